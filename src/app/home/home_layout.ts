// How the home shell lays itself out for the selected tab, the screen class and the device home's panes.

export interface HomeLayoutInput {
  tab: number;
  /** `FoldLayout.isExpanded`, `usesTabletHomeGrid`, `usesThreePanes` of the screen. */
  expanded: boolean;
  grid: boolean;
  threePanes: boolean;
  livePane: boolean;
  replayPane: boolean;
  liveFull: boolean;
  replayFull: boolean;
  albumSelecting: boolean;
}

export interface HomeLayout {
  /** The floating compact bar of the tablet grid, laid over the pages. */
  gripBar: boolean;
  /** The list-pane-wide compact bar of expanded screens. */
  splitBar: boolean;
  /** The bottom bar under the pages. */
  bottomBar: 'none' | 'split' | 'standard';
  /** The embedded live page's bar beside the split bar. */
  liveSlot: boolean;
  /** Light status-bar icons (over a dark pane). */
  lightStatusIcons: boolean;
  /** The device page is hidden (the grid shows another tab full width). */
  deviceHidden: boolean;
  /** The other tabs start right of the device list. */
  besideList: boolean;
  /** The pages extend behind the bottom bar. */
  extendBehindBar: boolean;
}

export function homeLayout(i: HomeLayoutInput): HomeLayout {
  const deviceTab = i.tab === 0;
  const paneOpen = i.livePane || i.replayPane;
  const gridPane = i.grid && paneOpen;
  const gripBar = i.grid && (!deviceTab || !paneOpen);
  const splitBar = i.expanded && !gripBar && !gridPane;
  const hideBar = deviceTab && (gridPane || i.liveFull || i.replayFull);
  let bottomBar: HomeLayout['bottomBar'] = 'standard';
  if (gripBar || hideBar || (i.albumSelecting && !splitBar)) bottomBar = 'none';
  else if (splitBar) bottomBar = 'split';
  return {
    gripBar,
    splitBar,
    bottomBar,
    liveSlot: bottomBar === 'split' && deviceTab && i.livePane && !i.threePanes,
    lightStatusIcons: deviceTab && paneOpen && (i.grid || i.expanded),
    deviceHidden: i.grid && !deviceTab,
    besideList: splitBar,
    extendBehindBar: !i.albumSelecting,
  };
}
