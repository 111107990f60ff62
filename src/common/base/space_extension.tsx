import React from 'react';
import { View } from 'react-native';

/** An empty box `width` logical pixels wide (for rows of form fields). */
export function horizontalSpace(width: number): React.JSX.Element {
  return <View style={{ width }} />;
}

/** An empty box `height` logical pixels high (for columns of form fields). */
export function verticalSpace(height: number): React.JSX.Element {
  return <View style={{ height }} />;
}
