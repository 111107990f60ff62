// The live controls' pictures, drawn as vectors and looked up by their asset path, so they stay sharp at
// every scale of the tiles and the landscape layer. A path without a drawing here falls back to the
// packaged picture of that path.
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';

/**
 * Default colours for the table below; a `color` given to ControlIcon takes their place. WHITE is
 * also the fixed glyph colour, and BLUE the switched-on fill, of the round landscape buttons.
 */
const BLUE = '#1A66D6';
const GREY = '#4A5560';
const WHITE = '#FFFFFF';

/**
 * A drawing is a plain function called during render, not a component, so it must not use hooks.
 * It returns svg elements laid out on the 24 by 24 grid that both icon components set as their
 * viewBox.
 */
type Draw = (color: string) => React.ReactNode;

/**
 * Draws an outline only: without `fill="none"` svg would fill the shape black. The width is in
 * grid units and grows with the icon, so 1.8 on a picture 55 wide comes out at about 4.1.
 */
function stroke(d: string, color: string, width = 1.8): React.ReactNode {
  return <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" fill="none" />;
}

const bubble: Draw = (c) => (
  <G>
    {stroke('M4 5.5 H20 V16 H10 L6 19.5 V16 H4 Z', c)}
    {stroke('M8 10.5 H16', c)}
  </G>
);
/**
 * The arc runs from the left point (4.5, 12) the long way round, counterclockwise, to (7, 6.4).
 * That leaves a gap at the upper left where the arrow corner sits; both clock hands start from the
 * centre.
 */
const replay: Draw = (c) => (
  <G>
    {stroke('M4.5 12 A7.5 7.5 0 1 0 7 6.4', c)}
    {stroke('M4 3.8 V7.4 H7.6', c)}
    {stroke('M12 8 V12.2 L14.8 14', c)}
  </G>
);
/**
 * The four arrowheads are subpaths of one filled path. Their tips lie 7 from the centre and their
 * bases 4.6, so they touch neither the ring (inner edge at 7.6) nor the dot of radius 2.4.
 */
const ptz: Draw = (c) => (
  <G>
    <Circle cx={12} cy={12} r={8.5} stroke={c} strokeWidth={1.8} fill="none" />
    <Circle cx={12} cy={12} r={2.4} fill={c} />
    <Path
      d="M12 5 L13.8 7.4 H10.2 Z M12 19 L10.2 16.6 H13.8 Z M5 12 L7.4 10.2 V13.8 Z M19 12 L16.6 13.8 V10.2 Z"
      fill={c}
    />
  </G>
);
/**
 * The circle takes the place of a fourth square: its centre 16.75 is the middle of that cell, 13.5
 * + 6.5 / 2.
 */
const more: Draw = (c) => (
  <G>
    <Rect x={4} y={4} width={6.5} height={6.5} rx={1.6} stroke={c} strokeWidth={1.8} fill="none" />
    <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.6} stroke={c} strokeWidth={1.8} fill="none" />
    <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.6} stroke={c} strokeWidth={1.8} fill="none" />
    <Circle cx={16.75} cy={16.75} r={3.3} stroke={c} strokeWidth={1.8} fill="none" />
  </G>
);
/** The outlined megaphone. */
export const megaphone: Draw = (c) => (
  <G>
    {stroke('M4 10 H7.5 L15 5.5 V18.5 L7.5 14 H4 Z', c)}
    {stroke('M7.5 14 L9 19', c)}
    {stroke('M18 9.5 A3.5 3.5 0 0 1 18 14.5', c)}
    {stroke('M19.5 7 A7 7 0 0 1 19.5 17', c, 1.5)}
  </G>
);
const camera: Draw = (c) => (
  <G>
    {stroke('M3.5 8 H7.5 L9 5.5 H15 L16.5 8 H20.5 V18.5 H3.5 Z', c)}
    <Circle cx={12} cy={13} r={3.4} stroke={c} strokeWidth={1.8} fill="none" />
  </G>
);
const video: Draw = (c) => (
  <G>
    {stroke('M3.5 7 H15 V17 H3.5 Z', c)}
    {stroke('M15 10.5 L20.5 7.5 V16.5 L15 13.5', c)}
  </G>
);
/**
 * The holder's half circle of radius 6 starts at y 11 and hangs down to y 17, exactly where the
 * stem begins; move one and the other has to follow.
 */
const mic: Draw = (c) => (
  <G>
    <Rect x={9} y={3.5} width={6} height={10} rx={3} stroke={c} strokeWidth={1.8} fill="none" />
    {stroke('M6 11 A6 6 0 0 0 18 11', c)}
    {stroke('M12 17 V20.5 M9 20.5 H15', c)}
  </G>
);
/**
 * Differs from `mic` in shape, not only in colour: the body is filled and a bar stands at each
 * side. The landscape discs need this, because they draw both glyphs in white.
 */
const speaking: Draw = (c) => (
  <G>
    <Rect x={9} y={3.5} width={6} height={10} rx={3} fill={c} />
    {stroke('M6 11 A6 6 0 0 0 18 11', c)}
    {stroke('M12 17 V20.5 M9 20.5 H15', c)}
    {stroke('M3 7.5 V13 M20.9 7.5 V13', c, 1.4)}
  </G>
);
/**
 * Uses the same speaker body as `speakerOff`, so switching the sound changes only the waves into a
 * cross and the picture doesn't jump.
 */
const speakerOn: Draw = (c) => (
  <G>
    {stroke('M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z', c)}
    {stroke('M15.5 9 A4 4 0 0 1 15.5 15', c)}
    {stroke('M18 6.5 A7.5 7.5 0 0 1 18 17.5', c)}
  </G>
);
const speakerOff: Draw = (c) => (
  <G>
    {stroke('M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z', c)}
    {stroke('M15.5 9.5 L20 14 M20 9.5 L15.5 14', c)}
  </G>
);
/**
 * Each M lifts the pen, so one path holds four separate corners.
 */
const fullScreen: Draw = (c) => stroke('M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15', c, 2);
/** The exit-full-screen glyph: four corners pointing inwards. */
export const exitFullScreen: Draw = (c) => stroke('M9 4 V9 H4 M15 4 V9 H20 M20 15 H15 V20 M4 15 H9 V20', c, 2);
const back: Draw = (c) => stroke('M14.5 5 L7.5 12 L14.5 19', c, 2.2);
const setting: Draw = (c) => (
  <G>
    {stroke('M12 3.5 L19.4 7.75 V16.25 L12 20.5 L4.6 16.25 V7.75 Z', c)}
    <Circle cx={12} cy={12} r={3} stroke={c} strokeWidth={1.8} fill="none" />
  </G>
);
/** Two lens frames one above the other with a downward arrow (the stacked-lens display). */
const longitudinal: Draw = (c) => (
  <G>
    <Rect x={3} y={3} width={13} height={7.5} rx={1.2} stroke={c} strokeWidth={1.8} fill="none" />
    <Rect x={3} y={13.5} width={13} height={7.5} rx={1.2} stroke={c} strokeWidth={1.8} fill="none" />
    {stroke('M20 6 V18 M17.8 15.8 L20 18 L22.2 15.8', c)}
  </G>
);

/** A round landscape button: a translucent disc with the glyph, or a blue disc when switched on. */
function disc(glyph: Draw, on: boolean): Draw {
  // The glyph's point x lands at 5.4 + 0.55x, so 12 stays at 12 and the 24-unit glyph shrinks to
  // 13.2 units, centred in the disc. The returned function takes no colour: the glyph is white
  // whatever the caller passes, and the fill depends on `on` alone.
  return () => (
    <G>
      <Circle cx={12} cy={12} r={11.5} fill={on ? BLUE : 'rgba(0,0,0,0.45)'} />
      <G transform="translate(5.4 5.4) scale(0.55)">{glyph(WHITE)}</G>
    </G>
  );
}

/**
 * Keeps shape and colour apart, so the normal and selected pictures of a control can share one
 * drawing.
 */
interface Drawing {
  draw: Draw;
  /** The colour the picture has of its own; a tint replaces it. */
  color: string;
}

/**
 * Keys must equal the callers' asset paths character for character; another spelling gets the
 * packaged picture instead. The table is filled when the module loads, so every drawing it names
 * has to be declared above it.
 */
const drawings: Record<string, Drawing> = {
  'assets/images/live_msg.png': { draw: bubble, color: GREY },
  'assets/images/live_msg_select.png': { draw: bubble, color: BLUE },
  'assets/images/live_replay.png': { draw: replay, color: GREY },
  'assets/images/live_replay_select.png': { draw: replay, color: BLUE },
  'assets/images/live_control.png': { draw: ptz, color: GREY },
  'assets/images/live_control_select.png': { draw: ptz, color: BLUE },
  'assets/images/more_ipc.png': { draw: more, color: GREY },
  'assets/images/more_ipc_true.png': { draw: more, color: BLUE },
  'assets/images/video_camera_ipc.png': { draw: camera, color: WHITE },
  'assets/images/video_camera_ipc_true.png': { draw: camera, color: BLUE },
  'assets/images/video_video.png': { draw: video, color: WHITE },
  'assets/images/video_video_true.png': { draw: video, color: BLUE },
  'assets/images/voice.png': { draw: mic, color: WHITE },
  'assets/images/ic_speaking2.png': { draw: speaking, color: BLUE },
  'assets/images/video_sound.png': { draw: speakerOff, color: WHITE },
  'assets/images/video_sound_true.png': { draw: speakerOn, color: BLUE },
  'assets/images/video_full_screen.png': { draw: fullScreen, color: WHITE },
  'assets/images/icon_ipc_back.png': { draw: back, color: WHITE },
  'assets/images/icon_ipc_setting.png': { draw: setting, color: WHITE },
  'packages/common/assets/images/longitudinal.png': { draw: longitudinal, color: WHITE },
  'assets/images/full_sound_close.png': { draw: disc(speakerOff, false), color: WHITE },
  'assets/images/full_sound.png': { draw: disc(speakerOn, true), color: WHITE },
  'assets/images/full_intercom.png': { draw: disc(mic, false), color: WHITE },
  'assets/images/full_intercom_open.png': { draw: disc(speaking, true), color: WHITE },
  'assets/images/full_video.png': { draw: disc(video, false), color: WHITE },
  'assets/images/full_video_open.png': { draw: disc(video, true), color: WHITE },
  'assets/images/full_camera.png': { draw: disc(camera, false), color: WHITE },
};

/** Whether a picture of the live controls is drawn here. */
export function hasControlDrawing(asset: string): boolean {
  // False doesn't mean that nothing can be shown: ControlIcon then loads the packaged picture.
  return asset in drawings;
}

export interface ControlIconProps {
  /** The asset path, e.g. "assets/images/live_msg.png". */
  asset: string;
  width: number;
  /** Defaults to `width`. */
  height?: number;
  /** Draws the picture in this colour. */
  color?: string;
  /** Mirrors the picture left to right. */
  mirrored?: boolean;
  /**
   * Goes on the outer view in both branches, so a test finds the icon whether it is drawn or
   * packaged.
   */
  testID?: string;
}

/** One picture of the live controls. */
export function ControlIcon({ asset, width, height = width, color, mirrored, testID }: ControlIconProps) {
  // Undefined for a path without a drawing, although the Record type doesn't say so; the check
  // below must stay ahead of any use.
  const drawing = drawings[asset];
  // Scaling by -1 turns the picture about its own centre, so it keeps its place and size in the
  // layout.
  const flip = mirrored ? { transform: [{ scaleX: -1 }] } : null;
  if (!drawing) {
    return (
      <View style={flip} testID={testID}>
        <LoadAssetImage path={asset} width={width} height={height} color={color} package="common" />
      </View>
    );
  }
  // The drawing is hidden from screen readers, so the control around it has to carry the label.
  // With unequal sides the square grid is fitted and centred, not stretched: 40 by 20 gives a
  // picture 20 wide.
  return (
    <View style={[{ width, height }, flip]} testID={testID} accessible={false} importantForAccessibility="no">
      <Svg width={width} height={height} viewBox="0 0 24 24">
        {drawing.draw(color ?? drawing.color)}
      </Svg>
    </View>
  );
}

/** A drawn glyph (megaphone, exit full screen) in a square of `size`. */
export function GlyphIcon({ glyph, size, color }: { glyph: Draw; size: number; color: string }) {
  // Takes the drawing itself, so there is no table lookup, no default colour and no fallback
  // picture.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyph(color)}
    </Svg>
  );
}
