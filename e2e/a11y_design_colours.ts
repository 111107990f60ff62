// Text colours that the design gives and the pages keep, although they contrast less than 4.5:1 with their
// background: a contrast finding on one of these does not fail a journey. Each entry names its section of
// the design; an entry with a background holds only on that background.
export interface DesignColour {
  /** The text colour, "#rrggbb". */
  fg: string;
  /** The background it is given on, when only that one. */
  bg?: string;
  /** Where the design gives it. */
  where: string;
}

export const DESIGN_COLOURS: readonly DesignColour[] = [
  { fg: '#2196f3', where: 'shared dialogs: the confirm button and the option sheet in blue 0xFF2196F3' },
  { fg: '#9e9e9e', where: 'shared dialogs: the option sheet title in grey 0xFF9E9E9E, and the family list hints' },
  { fg: '#f44336', where: "shared dialogs: the option sheet's selected option in red 0xFFF44336" },
  { fg: '#ffffff', bg: '#fa5454', where: 'live page: the recording time on red 0xFFFA5454' },
  { fg: '#448aff', where: 'family list: the blue captions #448AFF' },
  { fg: '#ffffff', bg: '#448aff', where: 'family pages: the white "确定" on blue #448AFF' },
  { fg: '#c5c4ca', where: 'family pages: the chosen group name in light grey #C5C4CA' },
  { fg: '#f85251', where: 'family details: "删除群组" in red #F85251' },
  { fg: '#6e7f99', where: 'sign-in form controls: the greeting in 0xFF6E7F99' },
  { fg: '#189bff', where: 'sign-in form controls: the blue 0xFF189BFF' },
  { fg: '#ffffff', bg: '#189bff', where: 'sign-in form controls: white on the blue buttons, 0xFF189BFF' },
  { fg: '#8c9199', where: 'device home view: "暂无设备数据" in 0xFF8C9199' },
  { fg: '#808080', bg: '#ffffff', where: 'room tabs: the unselected titles black at 50 % opacity' },
  { fg: '#1687ff', where: 'device card: "分享" in 0xFF1687FF' },
  { fg: '#ffffff', bg: '#ff9800', where: 'device card: the sleep status on orange 0xFFFF9800' },
  { fg: '#ffffff', bg: '#00c925', where: 'device card: the online status on 0xFF00C925' },
  { fg: '#ffffff', bg: '#bdbdbd', where: 'device card: the offline status on 0xFFBDBDBD' },
  { fg: '#00c925', where: 'device card: the online colour 0xFF00C925' },
  { fg: '#888888', bg: '#f2f3f7', where: 'playback alarm list: "触发报警" in 888888 on F2F3F7' },
  { fg: '#1aa0ff', where: 'playback: the time axis and speed blue 0xFF1AA0FF' },
  { fg: '#1a87ff', where: 'playback: the marked and toggled blue 1A87FF' },
  { fg: '#ffffff', bg: '#1a87ff', where: 'settings hub: the reboot button, blue #1A87FF' },
  { fg: '#e34848', where: 'settings hub: the factory reset, red #E34848' },
  { fg: '#ffffff', bg: '#e34848', where: "settings hub: the reset dialog's button, white on red #E34848" },
  { fg: '#1677d2', bg: '#f2f7fc', where: 'settings hub: the title in blue #1677D2 on #F2F7FC' },
  { fg: '#737b86', where: 'device selector: the camera count in 0xFF737B86' },
  { fg: '#8b929b', where: 'device selector: the "ID: " line in 0xFF8B929B' },
  { fg: '#1e90ff', where: 'memory-card page: the status in blue #1E90FF' },
  { fg: '#7a7a7a', bg: '#e8e8e8', where: 'share notifications: "拒绝" in 0xFF7A7A7A on grey 0xFFE8E8E8' },
  { fg: '#999999', where: 'time zone page: "取消" in grey #999999' },
];

/** The design section that gives this text colour on this background, or nothing. */
export function designColour(fg: string, bg: string): string | undefined {
  const f = fg.toLowerCase();
  const b = bg.toLowerCase();
  return DESIGN_COLOURS.find((c) => c.fg === f && (!c.bg || c.bg === b))?.where;
}
