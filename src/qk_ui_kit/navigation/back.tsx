import React from 'react';
import { kitWords } from '../a11y/words';
import { TWImage } from '../basic/image/tw_image';
import { TouchArea } from '../basic/touch/touch_area';
import { argb } from '../theme/color';

const ICON = { width: 24, height: 24 };

/** The kit's back button: the back picture, 24 × 24, in 0xFF252525, in a touch area of at least 44 × 44. */
export function QKUINavBack({ onTap, testID = 'qk-nav-back' }: { onTap?: () => void; testID?: string }) {
  return (
    <TouchArea
      testID={testID}
      size={ICON}
      accessibilityRole="button"
      accessibilityLabel={kitWords().back}
      onPress={onTap}
    >
      <TWImage
        path="icon_common_back.png"
        package="qk_ui_kit"
        width={24}
        height={24}
        fit="cover"
        color={argb(0xff252525)}
      />
    </TouchArea>
  );
}
