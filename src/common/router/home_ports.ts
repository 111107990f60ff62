// What the home shell (src/app/home) needs of the four tab controllers and of the embedded live bottom bar. The
// feature packages provide them through their config (`src/*/config/*_tab.tsx`); until a package
// provides its controller, the shell skips that tab's refresh.
import type React from 'react';
import type { ControllerRegistration } from './controller_registration';
import type { PageBuilder } from './route_table';

export type ArgumentMap = Record<string, unknown>;

/** The device home's controller, as the shell reads and drives it. */
export interface DeviceTabController {
  /** True until the first load has shown its list or ended without one. Observable. */
  readonly isLoading: boolean;
  /** The embedded live pane's arguments, or null when it is closed. Observable. */
  readonly livePaneArgs: ArgumentMap | null;
  /** The embedded playback pane's arguments, or null when it is closed. Observable. */
  readonly replayPaneArgs: ArgumentMap | null;
  /** Whether the live or the playback pane fills the whole screen. Observable. */
  livePaneFullscreen: boolean;
  replayPaneFullscreen: boolean;
  /** Reloads the families, then the current family's devices and rooms. */
  getFamilyListData(options?: { isRefresh?: boolean }): Promise<unknown>;
  openLivePane(args: ArgumentMap): void;
  openReplayPane(args: ArgumentMap, options?: { liveRestore?: ArgumentMap }): void;
  clearLivePane(): void;
}

export interface AlbumTabController {
  /** Observable. */
  readonly isSelectMode: boolean;
  exitSelectMode(): void;
  /** Rescans the album; fails when the album is not ready. */
  refreshAlbum(): Promise<unknown>;
}

export interface MineTabController {
  getUserInfo(): Promise<unknown>;
}

/** The message tab's controller; the shell registers it when it is shown, which starts the bell's first badge query. */
export type MessageTabController = object;

/** One tab of the home shell: its controller (null until the package provides it) and its page. */
export interface HomeTabRegistration<C extends object> {
  controller: ControllerRegistration<C> | null;
  page: PageBuilder;
}

/** The bottom bar that an embedded live page hands to the home shell. */
export interface LiveEmbedBarPort {
  /** Makes sure the bar's permanent controller exists. */
  ensure(): void;
  /** Shows the attached bar (an empty box of the bar's colour when none is attached). */
  Slot: React.ComponentType;
}
