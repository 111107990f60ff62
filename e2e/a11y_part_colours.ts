// Text colours that the design gives and the pages keep, although they contrast less than 4.5:1 with their
// background: a contrast finding on one of these does not fail a journey. Each entry names its section of
// the design; an entry with a background holds only on that background.
export interface PartColour {
  /** The text colour, "#rrggbb". */
  fg: string;
  /** The background it is given on, when only that one. */
  bg?: string;
  part: string;
}

export const PART_COLOURS: readonly PartColour[] = [
  { fg: '#2196f3', part: '4.113 shared dialogs: the confirm button and the option sheet in blue 0xFF2196F3' },
  { fg: '#9e9e9e', part: '4.113 shared dialogs: the option sheet title in grey 0xFF9E9E9E; 15.101 its hints' },
  { fg: '#ffffff', bg: '#fa5454', part: '7.112 and 9.111 live page: the recording time on red 0xFFFA5454' },
  { fg: '#448aff', part: '15.101 family list: the blue captions #448AFF' },
  { fg: '#6e7f99', part: '4.112 sign-in form controls: the greeting in 0xFF6E7F99' },
  { fg: '#189bff', part: '4.112 sign-in form controls: the blue 0xFF189BFF' },
  { fg: '#ffffff', bg: '#189bff', part: '4.112 sign-in form controls: white on the blue buttons, 0xFF189BFF' },
  { fg: '#8c9199', part: '6.110 device home view: "暂无设备数据" in 0xFF8C9199' },
  { fg: '#808080', bg: '#ffffff', part: '6.111 room tabs: the unselected titles black at 50 % opacity' },
  { fg: '#1687ff', part: '6.112 device card: "分享" in 0xFF1687FF' },
  { fg: '#ffffff', bg: '#ff9800', part: '6.112 device card: the sleep status on orange 0xFFFF9800' },
  { fg: '#ffffff', bg: '#00c925', part: '6.112 device card: the online status on 0xFF00C925' },
  { fg: '#ffffff', bg: '#bdbdbd', part: '6.112 device card: the offline status on 0xFFBDBDBD' },
  { fg: '#00c925', part: '6.112 device card: the online colour 0xFF00C925' },
  { fg: '#888888', bg: '#f2f3f7', part: '8.110 playback alarm list: "触发报警" in 888888 on F2F3F7' },
  { fg: '#1aa0ff', part: '8.107 and 8.109 playback: the time axis and speed blue 0xFF1AA0FF' },
  { fg: '#1a87ff', part: '8.109 and 8.110 playback: the marked and toggled blue 1A87FF' },
  { fg: '#ffffff', bg: '#1a87ff', part: '13.201 settings hub: the reboot button, blue #1A87FF' },
  { fg: '#e34848', part: '13.201 settings hub: the factory reset, red #E34848' },
  { fg: '#1677d2', bg: '#f2f7fc', part: '13.201 settings hub: the title in blue #1677D2 on #F2F7FC' },
  { fg: '#737b86', part: '12.111 device selector: the camera count in 0xFF737B86' },
  { fg: '#1e90ff', part: '13.206 memory-card page: the status in blue #1E90FF' },
  { fg: '#999999', part: '13.208 time zone page: "取消" in grey #999999' },
];

/** The design section that gives this text colour on this background, or nothing. */
export function partColour(fg: string, bg: string): string | undefined {
  const f = fg.toLowerCase();
  const b = bg.toLowerCase();
  return PART_COLOURS.find((c) => c.fg === f && (!c.bg || c.bg === b))?.part;
}
