import React from 'react';
import { QKUIEventContainer } from '../business/event/event_container';
import { TWImage } from '../basic/image/tw_image';
import { argb } from '../theme/color';

/** The kit's back button: the back picture, 24 × 24, in 0xFF252525. */
export function QKUINavBack({ onTap, testID = 'qk-nav-back' }: { onTap?: () => void; testID?: string }) {
  return (
    <QKUIEventContainer onTap={onTap} testID={testID} accessibilityLabel="back">
      <TWImage
        path="icon_common_back.png"
        package="qk_ui_kit"
        width={24}
        height={24}
        fit="cover"
        color={argb(0xff252525)}
      />
    </QKUIEventContainer>
  );
}
