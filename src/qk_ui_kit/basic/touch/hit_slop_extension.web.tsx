// The browser's pressable has no hit slop: a transparent box inside it, reaching beyond it by the slop,
// takes the touches around the control for it. It lies below the control's own content.
import React from 'react';
import { View, type Insets } from 'react-native';

export function HitSlopExtension({ slop, testID }: { slop: Required<Insets>; testID?: string }): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{ position: 'absolute', left: -slop.left, right: -slop.right, top: -slop.top, bottom: -slop.bottom }}
    />
  );
}
