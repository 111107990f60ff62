// Painting of the time ruler's scale: the recorded spans, the ticks with their time labels and the
// cursor, computed as one picture per controller change and drawn with vector shapes; and the icon
// of the day buttons.
import React, { memo } from 'react';
import { Platform } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect, Text as SvgText } from 'react-native-svg';
import { SECONDS_PER_DAY, TIME_RULER_SCALE, type TimeRulerController } from './time_ruler_controller';
import { secondsClockText } from '../../../../base/clock_text';

export const RULER_BACKGROUND = '#3C4751';
export const SEGMENT_COLOR = '#2999FF';
export const ALARM_SEGMENT_COLOR = '#FA5454';
const TICK_COLOR = 'rgba(255,255,255,0.6)';
const CURSOR_COLOR = '#000000';
const LABEL_FONT = Platform.OS === 'web' ? 'Roboto, Arial, sans-serif' : 'Roboto';
/** Ascent of the label font's first line, as a share of its size. */
const LABEL_ASCENT = 0.928;

export interface RulerPaintInput {
  width: number;
  height: number;
  /** Device pixel ratio. */
  ratio: number;
  textScale: number;
  time: number;
  pps: number;
  scaleIndex: number;
  segments: readonly { start: number; end: number; isAlarm: boolean }[];
}

export interface RulerPicture {
  /** Runs of consecutive spans of one colour, in list order, each as one path. */
  segmentRuns: { color: string; d: string }[];
  ticks: { x: number; top: number; bottom: number }[];
  tickStroke: number;
  labels: { x: number; baseline: number; text: string }[];
  fontSize: number;
  cursorX: number;
  cursorStroke: number;
  /** The cursor's triangle on the bottom edge. */
  cursorTriangle: string;
}

/** "HH:mm" of a second of the day, with ":ss" on the fine scales; the day's end reads 24:00. */
export function rulerLabel(second: number, withSeconds: boolean): string {
  return secondsClockText(second, withSeconds);
}

export function paintTimeRuler(input: RulerPaintInput): RulerPicture {
  const { width: W, height: H, ratio: r, time, pps, scaleIndex } = input;
  const snap = (x: number) => Math.floor(x * r) / r;
  const cx = Math.trunc(Math.floor(W * r) / 2) / r;
  const k = (pps * snap(12)) / 12;

  const segmentRuns: RulerPicture['segmentRuns'] = [];
  for (const seg of input.segments) {
    const left = cx + (seg.start - time) * k;
    const right = cx + (seg.end - time) * k;
    if (left >= W || right <= 0) continue;
    const color = seg.isAlarm ? ALARM_SEGMENT_COLOR : SEGMENT_COLOR;
    const rect = `M${left} 0H${right}V${H}H${left}Z`;
    const last = segmentRuns[segmentRuns.length - 1];
    if (last && last.color === color) last.d += rect;
    else segmentRuns.push({ color, d: rect });
  }

  const { tickStep: T, labelStep: L } = TIME_RULER_SCALE[scaleIndex];
  const withSeconds = scaleIndex < 4;
  const fontSize = snap(10 * input.textScale);
  const ascent = fontSize * LABEL_ASCENT;
  const tickBottom = H - snap(10) - ascent - snap(6);
  const baseline = H - snap(10);
  const s0 = Math.max(0, T * Math.trunc((time * k - cx) / (k * T)) - 3 * T);
  const s1 = Math.min(SECONDS_PER_DAY, s0 + 3 * T + Math.trunc(W / k) + 3 * T);
  const ticks: RulerPicture['ticks'] = [];
  const labels: RulerPicture['labels'] = [];
  for (let s = s0; s <= s1; s += T) {
    const x = cx + (s - time) * k;
    const labelled = s % L === 0;
    const length = s % 3600 === 0 ? snap(18) : s % 60 === 0 ? snap(11) : labelled ? snap(18) : snap(6);
    ticks.push({ x, top: tickBottom - length, bottom: tickBottom });
    if (labelled) labels.push({ x, baseline, text: rulerLabel(s, withSeconds) });
  }

  const b = snap(7);
  const apex = H - (b / 2) * Math.sin(Math.PI / 3);
  return {
    segmentRuns,
    ticks,
    tickStroke: 1 / r,
    labels,
    fontSize,
    cursorX: cx,
    cursorStroke: Math.floor(r) / r,
    cursorTriangle: `M${cx - b / 2} ${H}L${cx + b / 2} ${H}L${cx} ${apex}Z`,
  };
}

export interface TimeRulerPainterProps {
  controller: TimeRulerController;
  /** The controller's notification count; a new one repaints. */
  version: number;
  width: number;
  height: number;
  devicePixelRatio: number;
  textScale: number;
}

function samePaint(a: TimeRulerPainterProps, b: TimeRulerPainterProps): boolean {
  return (
    a.controller === b.controller &&
    a.version === b.version &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale
  );
}

/** The scale, repainted on controller notifications and on a new pixel ratio or text scale only. */
export const _TimeRulerPainter = memo(function _TimeRulerPainter(props: TimeRulerPainterProps) {
  const { controller: c, width: W, height: H } = props;
  const pic = paintTimeRuler({
    width: W,
    height: H,
    ratio: props.devicePixelRatio,
    textScale: props.textScale,
    time: c.time,
    pps: c.pps,
    scaleIndex: c.scaleIndex,
    segments: c.segments,
  });
  const tickPath = pic.ticks.map((t) => `M${t.x} ${t.bottom}V${t.top}`).join('');
  return (
    <Svg width={W} height={H} testID="time-ruler-scale">
      <Defs>
        <ClipPath id="time-ruler-clip">
          <Rect x={0} y={0} width={W} height={H} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#time-ruler-clip)">
        <Rect x={0} y={0} width={W} height={H} fill={RULER_BACKGROUND} />
        {pic.segmentRuns.map((run, i) => (
          <Path key={i} d={run.d} fill={run.color} />
        ))}
        <Path d={tickPath} stroke={TICK_COLOR} strokeWidth={pic.tickStroke} fill="none" />
        {pic.labels.map((l) => (
          <SvgText
            key={l.text}
            x={l.x}
            y={l.baseline}
            fill={TICK_COLOR}
            fontSize={pic.fontSize}
            fontFamily={LABEL_FONT}
            fontWeight="400"
            textAnchor="middle"
          >
            {l.text}
          </SvgText>
        ))}
        <Path
          d={`M${pic.cursorX} 0V${H}`}
          stroke={CURSOR_COLOR}
          strokeWidth={pic.cursorStroke}
          fill="none"
          testID="time-ruler-cursor"
        />
        <Path d={pic.cursorTriangle} fill={CURSOR_COLOR} />
      </G>
    </Svg>
  );
}, samePaint);

const DAY_SKIP_BAR = { x: 0, y: 0, width: 11, height: 65, rx: 5.5 };
const DAY_SKIP_TRIANGLE = 'M56 7Q65 1 65 12L65 53Q65 64 56 58L27 38Q19 32.5 27 27Z';

/** A bar and a rounded triangle pointing left (the previous day); mirrored for the next day. */
export const _DaySkipIconPainter = memo(function _DaySkipIconPainter({
  mirrored,
  size = 16,
}: {
  mirrored: boolean;
  size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 65 65">
      <G transform={mirrored ? 'translate(65 0) scale(-1 1)' : undefined}>
        <Rect {...DAY_SKIP_BAR} ry={DAY_SKIP_BAR.rx} fill="#FFFFFF" />
        <Path d={DAY_SKIP_TRIANGLE} fill="#FFFFFF" />
      </G>
    </Svg>
  );
});
