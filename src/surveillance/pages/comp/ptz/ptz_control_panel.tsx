import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { clusterFormFor, PtzClusterFormContext } from './cluster_form';

export interface PtzControlPanelProps {
  /** The control cluster (joystick, zoom and focus keys). */
  controls: React.ReactNode;
  bottomPadding: number;
  /** The stacked preset form, beside the cluster in the inline layout. */
  presetPanel?: React.ReactNode;
  /** The wide inline layout. */
  inlinePreset: boolean;
}

/** The light grey of the live pages' panels. */
export const LIVE_PANEL_GREY = argb(0xfff5f6f8);

const MIN_CLUSTER_WIDTH = 300;
const MAX_CLUSTER_WIDTH = 460;

/** The width the cluster is laid out at for the width available to it. */
export function clusterLayoutWidth(available: number): number {
  return Math.min(Math.max(available, MIN_CLUSTER_WIDTH), MAX_CLUSTER_WIDTH);
}

interface Size {
  width: number;
  height: number;
}

function sizeOf(e: LayoutChangeEvent): Size {
  const { width, height } = e.nativeEvent.layout;
  return { width, height };
}

/**
 * The cluster laid out at the clamped width of the space it is given, then scaled down (never up) to fit that
 * space's width and centred in it. A space lower than the cluster at its full size gets the cluster's row
 * form instead of a cluster scaled below a finger's reach.
 */
function FittedCluster({ controls }: { controls: React.ReactNode }): React.JSX.Element {
  const [space, setSpace] = useState<Size | null>(null);
  const [content, setContent] = useState<Size | null>(null);
  // The height of the full form, kept while the row form is shown.
  const [fullHeight, setFullHeight] = useState(0);
  const form = clusterFormFor(space?.height ?? 0, fullHeight);
  const width = clusterLayoutWidth(space?.width ?? 0);
  const measured = space !== null && content !== null && content.height > 0;
  const scale = measured ? Math.min(1, space.width / width, form.row ? 1 : space.height / content.height) : 1;
  const measure = (e: LayoutChangeEvent) => {
    const size = sizeOf(e);
    setContent(size);
    if (!form.row && size.height > 0) setFullHeight(size.height);
  };
  return (
    <View testID="ptz-panel-cluster-space" style={styles.fill} onLayout={(e) => setSpace(sizeOf(e))}>
      <PtzClusterFormContext.Provider value={form}>
        <View
          testID="ptz-panel-cluster"
          onLayout={measure}
          style={[
            styles.cluster,
            { width },
            measured
              ? {
                  left: (space.width - width) / 2,
                  top: (space.height - content.height) / 2,
                  transform: [{ scale }],
                }
              : styles.unmeasured,
          ]}
        >
          {controls}
        </View>
      </PtzClusterFormContext.Provider>
    </View>
  );
}

/**
 * The pan-tilt tab's content: the control cluster centred and scaled to the space, and in the wide inline
 * layout the preset form at the left beside it.
 */
export function PtzControlPanel({
  controls,
  bottomPadding,
  presetPanel,
  inlinePreset,
}: PtzControlPanelProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  if (inlinePreset) {
    return (
      <View testID="ptz-control-panel" style={[styles.fill, styles.row]} onLayout={(e) => setWidth(sizeOf(e).width)}>
        <View style={styles.presetSide}>
          {presetPanel ? (
            <View testID="ptz-panel-preset" style={styles.preset}>
              {presetPanel}
            </View>
          ) : null}
        </View>
        <View testID="ptz-panel-cluster-column" style={{ width: 0.45 * width }}>
          <FittedCluster controls={controls} />
        </View>
      </View>
    );
  }
  return (
    <View
      testID="ptz-control-panel"
      style={[styles.fill, { backgroundColor: LIVE_PANEL_GREY, paddingBottom: bottomPadding }]}
    >
      <FittedCluster controls={controls} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', backgroundColor: 'transparent' },
  presetSide: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  preset: { alignSelf: 'stretch', maxWidth: 190, marginLeft: 16 },
  cluster: { position: 'absolute', paddingHorizontal: 24, paddingVertical: 2 },
  unmeasured: { left: 0, top: 0, opacity: 0 },
});
