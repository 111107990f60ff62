import React, { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { logger } from '../../logging/logger';
import { fileSystem } from '../../platform/files';
import { AlbumUtils } from '../utils/album_utils';
import { argb } from '../../qk_ui_kit/theme/color';

/** Finds the stored home preview of a camera's lens: the file path, or nothing when there is none. */
export type HomePreviewPathResolver = (key: string, lens: number) => Promise<string | null | undefined>;

/**
 * The album's home preview of the lens, when that file exists. The browser build keeps its files in memory,
 * where a picture cannot be shown from: there every camera shows the placeholder.
 */
const albumPreview: HomePreviewPathResolver = async (key, lens) => {
  if (Platform.OS === 'web') return null;
  const path = await AlbumUtils.homePreviewFilePath(key, lens);
  return (await fileSystem().exists(path)) ? path : null;
};

let resolver: HomePreviewPathResolver = albumPreview;

/** Tests swap the lookup; `null` goes back to the album's. */
export function setHomePreviewPathResolver(next: HomePreviewPathResolver | null): void {
  resolver = next ?? albumPreview;
}

export interface DevicePreviewThumbnailProps {
  productId: string;
  deviceName: string;
  width: number;
  height: number;
  placeholder?: React.ReactNode;
}

/** The image source of a preview file; each lookup gets its own address so a rewritten file is read again. */
function previewSource(path: string, lookup: number): { uri: string } {
  const uri = /^[a-z]+:/i.test(path) ? path : `file://${path}`;
  return { uri: `${uri}${uri.includes('?') ? '&' : '?'}v=${lookup}` };
}

let lookups = 0;

function DefaultPlaceholder() {
  return (
    <View testID="preview-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder]}>
      <Svg width={26} height={26} viewBox="0 0 24 24">
        <Rect x="3" y="6.5" width="12.5" height="11" rx="2" stroke={argb(0xff95a9bf)} strokeWidth={1.8} fill="none" />
        <Path
          d="M15.5 10.5 L21 7.5 V16.5 L15.5 13.5"
          stroke={argb(0xff95a9bf)}
          strokeWidth={1.8}
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

/** A camera's home preview picture with curved corners; the placeholder while there is none to show. */
export function DevicePreviewThumbnail({
  productId,
  deviceName,
  width,
  height,
  placeholder,
}: DevicePreviewThumbnailProps) {
  const id = `${productId}_${deviceName}`;
  const [found, setFound] = useState<{ id: string; path: string; lookup: number } | null>(null);
  const [loaded, setLoaded] = useState<{ lookup: number; ok: boolean } | null>(null);

  useEffect(() => {
    let current = true;
    resolver(id, 0)
      .then((path) => {
        if (current && path) setFound({ id, path, lookup: ++lookups });
      })
      .catch((e) => logger.warn('DevicePreview', 'preview lookup failed', String(e)));
    return () => {
      current = false;
    };
  }, [id]);

  // A lookup for another camera identity (the props changed) no longer counts.
  const preview = found && found.id === id ? found : null;
  const settled = preview && loaded?.lookup === preview.lookup ? loaded : null;
  const ready = settled?.ok === true;
  const failed = settled?.ok === false;
  const showPlaceholder = !preview || !ready || failed;
  return (
    <View testID="device-preview" style={[styles.box, { width, height }]}>
      {preview && !failed ? (
        <Image
          testID="device-preview-image"
          source={previewSource(preview.path, preview.lookup)}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          resizeMethod="resize"
          accessible={false}
          onLoad={() => setLoaded({ lookup: preview.lookup, ok: true })}
          onError={() => setLoaded({ lookup: preview.lookup, ok: false })}
        />
      ) : null}
      {showPlaceholder ? (placeholder ?? <DefaultPlaceholder />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 9, overflow: 'hidden' },
  placeholder: { backgroundColor: argb(0xffeaf0f7), alignItems: 'center', justifyContent: 'center' },
});
