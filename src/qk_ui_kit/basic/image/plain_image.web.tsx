// The browser's plain picture: one <img> element, decoded off the main thread. The browser form of the
// platform image draws a box with the picture as its background and measures that box once it is laid
// out (whatever its resize mode), which a picture of a known size does not need: in a list, every new
// image's measurement forced another layout of the page.
import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import type { PlainImageFit, PlainImageProps } from './plain_image_props';

export type { PlainImageFit, PlainImageProps } from './plain_image_props';

const OBJECT_FIT: Record<PlainImageFit, 'cover' | 'contain' | 'fill' | 'scale-down'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

/** The address of a source given as an address (a bundled file's URL or `{ uri }`), else nothing. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return undefined;
}

export function PlainImage({ source, width, height, fill, fit, testID, onLoad, onError }: PlainImageProps) {
  const src = addressOf(source);
  if (src === undefined) {
    // A source of another kind (a registered asset number) goes through the platform image.
    return (
      <Image
        testID={testID}
        source={source}
        style={fill ? StyleSheet.absoluteFill : { width, height }}
        resizeMode={fit}
        accessible={false}
        aria-hidden
        onLoad={onLoad}
        onError={onError}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      data-testid={testID}
      onLoad={onLoad}
      onError={onError}
      style={
        fill
          ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: OBJECT_FIT[fit] }
          : { display: 'block', flexShrink: 0, width, height, objectFit: OBJECT_FIT[fit] }
      }
    />
  );
}
