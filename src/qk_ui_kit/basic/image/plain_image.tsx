// A picture of a known size that only shows itself: no tint, no layout events. On the phone it is the
// platform's image; the browser has a lighter form of its own (plain_image.web.tsx).
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { PlainImageProps } from './plain_image_props';

export type { PlainImageFit, PlainImageProps } from './plain_image_props';

export function PlainImage({ source, width, height, fill, fit, testID, onLoad, onError }: PlainImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={fill ? StyleSheet.absoluteFill : { width, height }}
      resizeMode={fit}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      onLoad={onLoad}
      onError={onError}
    />
  );
}
