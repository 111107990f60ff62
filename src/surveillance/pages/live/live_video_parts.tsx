// The pieces of the video area that both live pages draw: the offline text, the lens tiles at their
// rectangles, and the zoom binding of a tile.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ZoomBinding } from '../../../common/components/zoom_view';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import type { Rect } from './live_page_layouts';
import type { LivePageViewState } from './live_page_view';

/** The zoom binding of a lens tile: pinch and drag zoom it, a double tap shows it alone or all again, a tap in
 *  full screen toggles the controls. */
export function useLensZoom(state: LivePageViewState & { _onChannelDoubleTap(lens: number): void }, lens: number) {
  return useMemo<ZoomBinding>(
    () => ({
      transform: () => state._tileTransformCtrl(lens),
      setTransform: (t) => state.setTileTransform(lens, t),
      onDoubleTap: () => state._onChannelDoubleTap(lens),
      onTap: () => {
        if (!state._isPortrait) state._toggleLandscapeControls();
      },
    }),
    [state, lens],
  );
}

/** The lens tiles at their rectangles in a `width` × `height` layer. */
export function LensSlots({
  rects,
  width,
  height,
  testID,
  tile,
}: {
  rects: readonly Rect[];
  width: number;
  height: number;
  testID: string;
  tile: (lens: number, width: number, height: number) => React.ReactNode;
}) {
  return (
    <View style={{ width, height }} testID={testID}>
      {rects.map((r, lens) => (
        <View
          key={lens}
          style={{ position: 'absolute', left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }}
        >
          {tile(lens, r.right - r.left, r.bottom - r.top)}
        </View>
      ))}
    </View>
  );
}

/** The offline text in the video area. */
export function OfflineNotice({ width, height, testID }: { width: number; height: number; testID: string }) {
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.centred, { width, height }]} testID={testID}>
      <Text style={styles.offline}>{zhOrEn(l10n, '该设备已离线', 'The device is offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized to the video area by its parent's width and height.
  centred: { alignItems: 'center', justifyContent: 'center' },
  offline: { color: '#FFFFFF', fontSize: 15 },
});
