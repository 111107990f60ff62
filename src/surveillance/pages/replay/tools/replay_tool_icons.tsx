// The playback tools' pictures that the live controls do not draw: the play and pause glyphs, the
// 10-, 15- and 30-second skip arrows, the retry picture of the status cover, and the round icons of the
// vertical column. Each is drawn as a vector in the colour it is given; any other asset path is drawn by
// the live controls' icon (or, failing that, the packaged picture).
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';
import { ControlIcon } from '../../live/controls/control_icons';

type Draw = (color: string) => React.ReactNode;

function line(d: string, color: string, width = 1.8): React.ReactNode {
  return <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" fill="none" />;
}

const play: Draw = (c) => (
  <Path d="M8 5.2 L19 12 L8 18.8 Z" fill={c} stroke={c} strokeWidth={1.6} strokeLinejoin="round" />
);
const pause: Draw = (c) => (
  <G>
    <Rect x={6.5} y={5} width={3.6} height={14} rx={1.2} fill={c} />
    <Rect x={13.9} y={5} width={3.6} height={14} rx={1.2} fill={c} />
  </G>
);

/** A circular arrow around the number of seconds: anticlockwise for back, clockwise for forward. */
function skip(seconds: string, forward: boolean): Draw {
  return (c) => (
    <G>
      <G transform={forward ? 'translate(24 0) scale(-1 1)' : undefined}>
        {line('M6.2 8.2 A8 8 0 1 1 4 13.5', c)}
        {line('M6.4 3.6 V8.4 H11.2', c)}
      </G>
      <SvgText x={12.6} y={16.2} fontSize={7.6} fontWeight="700" fill={c} textAnchor="middle">
        {seconds}
      </SvgText>
    </G>
  );
}

/** A camera with a circular arrow: the playback could not be shown, tap to try again. */
const retry: Draw = (c) => (
  <G>
    {line('M3.5 8 H7.5 L9 5.5 H15 L16.5 8 H20.5 V18.5 H3.5 Z', c)}
    {line('M14.6 11.2 A3.2 3.2 0 1 0 15 14.2', c, 1.6)}
    {line('M15.2 9.4 V11.6 H13', c, 1.6)}
  </G>
);

const drawings: Record<string, Draw> = {
  'assets/images/ic_play.png': play,
  'assets/images/ic_pause.png': pause,
  'assets/images/back_fifteen_second.png': skip('15', false),
  'assets/images/speed_fifteen_second.png': skip('15', true),
  'assets/images/back_thirty_second.png': skip('30', false),
  'assets/images/speed_thirty_second.png': skip('30', true),
  'assets/images/add_ipc.png': retry,
  'assets/images/video_play_retry.png': retry,
  'assets/images/replay_backward_ten.png': skip('10', false),
  'assets/images/replay_forward_ten.png': skip('10', true),
};

// The round (material-like) glyphs of the vertical column.
export const materialIcons = {
  camera: ((c) => (
    <G>
      <Path d="M3 8 H7.2 L8.8 5.2 H15.2 L16.8 8 H21 V19 H3 Z" fill={c} />
      <Circle cx={12} cy={13.3} r={3.6} fill="#00000055" />
    </G>
  )) as Draw,
  play: ((c) => <Path d="M8 5 L19 12 L8 19 Z" fill={c} />) as Draw,
  /** The play glyph with rounded corners of the resume button. */
  playRounded: ((c) => (
    <Path d="M8 5.6 L18.2 12 L8 18.4 Z" fill={c} stroke={c} strokeWidth={2.6} strokeLinejoin="round" />
  )) as Draw,
  pause: ((c) => <Path d="M6 5 H10 V19 H6 Z M14 5 H18 V19 H14 Z" fill={c} />) as Draw,
  stop: ((c) => <Rect x={6} y={6} width={12} height={12} rx={1} fill={c} />) as Draw,
  videocam: ((c) => <Path d="M3 6.5 H15.5 V10.5 L21 7 V17 L15.5 13.5 V17.5 H3 Z" fill={c} />) as Draw,
  /** A bell struck through: nothing can be heard from the camera. */
  notificationsOff: ((c) => (
    <G>
      <Path
        d="M12 22 C13.1 22 14 21.1 14 20 H10 C10 21.1 10.9 22 12 22 Z M18 16 V11 C18 7.9 16.4 5.4 13.5 4.7 V4 C13.5 3.2 12.8 2.5 12 2.5 C11.2 2.5 10.5 3.2 10.5 4 V4.7 C7.6 5.4 6 7.9 6 11 V16 L4 18 V19 H20 V18 Z"
        fill={c}
      />
      <Path d="M3.3 2.3 L21.7 20.7" stroke="#FFFFFF" strokeWidth={3.4} strokeLinecap="round" />
      <Path d="M3.3 2.3 L21.7 20.7" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
    </G>
  )) as Draw,
};

export type MaterialIconName = keyof typeof materialIcons;

export function MaterialIcon(props: { name: MaterialIconName; size: number; color: string; testID?: string }) {
  return (
    <View style={{ width: props.size, height: props.size }} testID={props.testID} accessible={false}>
      <Svg width={props.size} height={props.size} viewBox="0 0 24 24">
        {materialIcons[props.name](props.color)}
      </Svg>
    </View>
  );
}

export interface ReplayIconProps {
  /** The asset path, e.g. "assets/images/ic_play.png". */
  asset: string;
  width: number;
  height?: number;
  color?: string;
  testID?: string;
}

/** One picture of the playback tools, named by its asset path. */
export function ReplayIcon({ asset, width, height = width, color = '#FFFFFF', testID }: ReplayIconProps) {
  const draw = drawings[asset];
  if (!draw) return <ControlIcon asset={asset} width={width} height={height} color={color} testID={testID} />;
  return (
    <View style={{ width, height }} testID={testID} accessible={false} importantForAccessibility="no">
      <Svg width={width} height={height} viewBox="0 0 24 24">
        {draw(color)}
      </Svg>
    </View>
  );
}
