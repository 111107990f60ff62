import React, { useState } from 'react';
import { Image, View, type ImageStyle } from 'react-native';
import { logger } from '../../../logging/logger';
import { argb, type Color } from '../../theme/color';
import { imageAsset } from './assets';
import { PlainImage, type PlainImageFit } from './plain_image';
import '../../assets';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/** The resize mode of each fit: one the platform image and the plain image both take. */
const RESIZE: Record<BoxFit, PlainImageFit> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  scaleDown: 'contain',
  fitWidth: 'contain',
  fitHeight: 'contain',
};

export interface TWImageProps {
  path: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Draws the picture's opaque parts in this colour. */
  color?: Color;
  /** "common" for the application's shared pictures, "qk_ui_kit" for the kit's own. */
  package?: string;
  testID?: string;
}

function boxStyle(width?: number, height?: number): ImageStyle {
  const s: ImageStyle = {};
  if (width !== undefined) s.width = width;
  if (height !== undefined) s.height = height;
  return s;
}

/** A packaged picture of a package; left out of the accessibility tree. */
export function LoadAssetImage({ path, width, height, fit, color, package: pkg = 'common', testID }: TWImageProps) {
  const source = imageAsset(path, pkg);
  if (!source) {
    logger.warn('TWImage', `no picture ${path} in package ${pkg}`);
    return <View style={boxStyle(width, height)} testID={testID} />;
  }
  if (color === undefined && width !== undefined && height !== undefined) {
    return <PlainImage testID={testID} source={source} width={width} height={height} fit={RESIZE[fit ?? 'contain']} />;
  }
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode={RESIZE[fit ?? 'contain']}
      style={[boxStyle(width, height), color !== undefined ? { tintColor: color } : null]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

function NetworkImage({ path, width, height, fit, color, testID }: TWImageProps): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const box = boxStyle(width, height);
  const placeholder = { ...box, backgroundColor: color ?? argb(0xffffffff) };
  return (
    <View style={box}>
      {!loaded || failed ? <View testID={testID ? `${testID}-placeholder` : undefined} style={placeholder} /> : null}
      {failed ? null : (
        <Image
          testID={testID}
          source={{ uri: path }}
          resizeMode={RESIZE[fit ?? 'contain']}
          style={[box, { position: 'absolute', left: 0, top: 0 }, color !== undefined ? { tintColor: color } : null]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * A picture from a path: nothing for an empty path, a network picture for an address beginning with "http"
 * (a placeholder box in the tint colour, or white, while it loads and when it fails), else a packaged picture.
 */
export function TWImage(props: TWImageProps): React.JSX.Element | null {
  if (props.path === '') return null;
  if (props.path.startsWith('http')) return <NetworkImage key={props.path} {...props} />;
  return <LoadAssetImage {...props} />;
}
