import React from 'react';
import { Pressable, type ViewProps } from 'react-native';

export interface QKUIEventContainerProps extends ViewProps {
  onTap?: () => void;
  children?: React.ReactNode;
}

/**
 * A tappable box: draws its child only (box properties such as colour, padding or decoration are accepted
 * but not drawn); a tap anywhere on the child calls `onTap`.
 */
export function QKUIEventContainer({
  onTap,
  children,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
}: QKUIEventContainerProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
    >
      {children}
    </Pressable>
  );
}
