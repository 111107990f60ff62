// The enumerations shared by the playback tool layer, the control bars and the status cover.

/** What a button of the tool layer or of a control bar asks the playback screen for. */
export enum ToolViewEvent {
  /** Toggle play and pause. */
  Pause = 'Pause',
  /** Enter or leave full screen. */
  orientation = 'orientation',
  /** Skip forward. */
  Forward = 'Forward',
  /** Skip back. */
  Rewind = 'Rewind',
}

/** The state of the shown player; `custom` is the no-memory-card state, which comes with its own text. */
export enum PlayerStatus {
  loading = 'loading',
  playing = 'playing',
  end = 'end',
  fail = 'fail',
  custom = 'custom',
}

/** Which toggled button of the control bar is on. */
export enum SelectedButton {
  none = 'none',
  record = 'record',
}
