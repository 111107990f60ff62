// What the two detection editors share on screen: the camera picture under the canvas, the canvas that takes
// the pointers and hands each drag step to the handle it started on, the handles, and the page around them.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Circle, G } from 'react-native-svg';
import { DevicePreviewThumbnail } from '../../../../common/components/device_preview_thumbnail';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { DeviceTitleBar, SETTINGS_PANE_BACKGROUND } from '../../../comp/device_title_bar';
import { RowArrowIcon } from '../../settings/settings_icons';
import '../assets';
import { canvasHeightOf, type Point } from '../detection_space';

export const DETECTION_BLUE = '#2196F3';

/** A handle on a point: a white dot in a blue ring, `size` across, centred on the point. */
export function DetectionHandle({ point, size }: { point: Point; size: number }): React.JSX.Element {
  const r = size / 2;
  return (
    <G>
      <Circle cx={point.x} cy={point.y} r={r - 1} fill="#FFFFFF" stroke={DETECTION_BLUE} strokeWidth={2} />
      <Circle cx={point.x} cy={point.y} r={r * 0.36} fill={DETECTION_BLUE} />
    </G>
  );
}

/** How far from a handle's centre a pointer still takes it: never less than a finger's width. */
const MIN_HIT_RADIUS = 22;

/**
 * The canvas's pointer surface: a drag that starts on a handle moves that handle by each step; one that starts
 * elsewhere moves nothing. Pointers land on this surface, never on the painted shapes.
 */
export function DragCanvas({
  handles,
  handleSize,
  onDrag,
  onHolding,
  testID,
  children,
}: {
  handles: readonly Point[];
  handleSize: number;
  onDrag: (index: number, dx: number, dy: number) => void;
  /** A finger came down on a handle (true) and left it (false): a scrolling page holds still meanwhile. */
  onHolding?: (holding: boolean) => void;
  testID: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const latest = useRef({ handles, onDrag, onHolding });
  latest.current = { handles, onDrag, onHolding };
  // The drag in progress: the handle it took (-1: none) and the translation of its last step.
  const drag = useRef({ active: -1, lastX: 0, lastY: 0 });
  const [gesture] = useState(() => {
    const step = (tx: number, ty: number) => {
      const d = drag.current;
      if (d.active < 0) return;
      const dx = tx - d.lastX;
      const dy = ty - d.lastY;
      d.lastX = tx;
      d.lastY = ty;
      if (dx !== 0 || dy !== 0) latest.current.onDrag(d.active, dx, dy);
    };
    return Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .minDistance(1)
      .onBegin((e) => {
        const hit = Math.max(handleSize / 2, MIN_HIT_RADIUS);
        let best = -1;
        let bestDistance = Infinity;
        latest.current.handles.forEach((p, i) => {
          const d = Math.hypot(p.x - e.x, p.y - e.y);
          if (d <= hit && d < bestDistance) [best, bestDistance] = [i, d];
        });
        drag.current = { active: best, lastX: 0, lastY: 0 };
        if (best >= 0) latest.current.onHolding?.(true);
      })
      .onStart((e) => step(e.translationX, e.translationY))
      .onUpdate((e) => step(e.translationX, e.translationY))
      .onFinalize(() => {
        if (drag.current.active >= 0) latest.current.onHolding?.(false);
        drag.current.active = -1;
      });
  });
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={StyleSheet.absoluteFill} collapsable={false}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

/** The lens-0 home preview of the camera, covering the area; the default picture while there is none. */
export function DetectionPicture({
  productId,
  deviceName,
  width,
  height,
}: {
  productId: string;
  deviceName: string;
  width: number;
  height: number;
}): React.JSX.Element {
  return (
    <DevicePreviewThumbnail
      productId={productId}
      deviceName={deviceName}
      width={width}
      height={height}
      placeholder={
        <View style={StyleSheet.absoluteFill}>
          <LoadAssetImage
            testID="detection-default-picture"
            path="assets/images/device_back.png"
            width={width}
            height={height}
            fit="cover"
          />
        </View>
      }
    />
  );
}

export interface EditorRow {
  label: string;
  onTap: () => void;
  testID: string;
}

/**
 * An editor page: the title bar, the camera picture 16:9 across the page with the canvas on it, the hint, a
 * card of rows, the note and the save button. `canvas` is drawn once the area has a width.
 */
export function DetectionEditorPage({
  testID,
  title,
  productId,
  deviceName,
  hint,
  rows,
  note,
  saveLabel,
  onSave,
  scrolls,
  onCanvasLayout,
  canvas,
}: {
  testID: string;
  title: string;
  productId: string;
  deviceName: string;
  hint: string;
  rows: EditorRow[];
  note: string;
  saveLabel: string;
  onSave: () => void;
  scrolls: boolean;
  onCanvasLayout: (width: number, height: number) => void;
  /** The canvas; `onHolding` tells the page while a handle is held, so that the page does not scroll away. */
  canvas: (width: number, height: number, onHolding: (holding: boolean) => void) => React.ReactNode;
}): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [holding, setHolding] = useState(false);
  const height = canvasHeightOf(width);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth(w);
    onCanvasLayout(w, canvasHeightOf(w));
  };
  const content = (
    <>
      <View testID={`${testID}-area`} style={[styles.area, { height }]} onLayout={onLayout}>
        {width > 0 ? (
          <>
            <DetectionPicture productId={productId} deviceName={deviceName} width={width} height={height} />
            {canvas(width, height, setHolding)}
          </>
        ) : null}
      </View>
      <Text style={styles.hint}>{hint}</Text>
      <View style={styles.card}>
        {rows.map((row, i) => (
          <React.Fragment key={row.testID}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Pressable testID={row.testID} accessibilityRole="button" onPress={row.onTap} style={styles.row}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <RowArrowIcon />
            </Pressable>
          </React.Fragment>
        ))}
      </View>
      <Text style={styles.note}>{note}</Text>
      <Pressable testID={`${testID}-save`} accessibilityRole="button" onPress={onSave} style={styles.save}>
        <Text style={styles.saveText}>{saveLabel}</Text>
      </Pressable>
    </>
  );
  return (
    <View testID={testID} style={styles.page}>
      <DeviceTitleBar title={title} backgroundColor={SETTINGS_PANE_BACKGROUND} />
      {scrolls ? (
        <ScrollView contentContainerStyle={styles.column} scrollEnabled={!holding}>
          {content}
        </ScrollView>
      ) : (
        <View style={[styles.column, styles.gapTop]}>{content}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SETTINGS_PANE_BACKGROUND },
  column: { paddingBottom: 24 },
  gapTop: { paddingTop: 10 },
  area: { width: '100%', overflow: 'hidden', backgroundColor: '#2B3540' },
  hint: { fontSize: 12, color: '#676C75', marginHorizontal: 16, marginTop: 10, lineHeight: 18 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, marginHorizontal: 16, marginTop: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowLabel: { flex: 1, fontSize: 16, color: '#252525' },
  note: { fontSize: 12, color: '#676C75', marginHorizontal: 16, marginTop: 12 },
  save: {
    marginTop: 28,
    marginHorizontal: 50,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#1A87FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
