// The state that every control bar of the playback screen shares with the screen's portrait video
// controls: whether recording is selected, whether sound is on, and the speed label.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SelectedButton } from './replay_tool_types';

/** The registry tag under which the shown control bars share one controller. */
export const TENCENT_REPLAY_CONTROL_BAR_TAG = 'tencentReplayControlBar';

export const PLAYBACK_SPEED_OPTIONS: readonly string[] = ['1X', '2X', '4X'];

/** The page's recording as the record control shows it. */
export interface RecordingState {
  /** A recording starts or runs. */
  readonly recording: boolean;
  /** A start or an end is under way. */
  readonly busy: boolean;
}

export class ReplayControlBarController {
  selectedButton: SelectedButton = SelectedButton.none;
  /** The page's recording, once bound: the record control shows its state instead of its own selection. */
  recordingSource: RecordingState | null = null;
  isSoundOn = false;
  readonly speedOptions: readonly string[] = PLAYBACK_SPEED_OPTIONS;
  currentSpeed = '1X';
  /** A record start or stop is waiting for the player's answer. */
  recordPending = false;

  constructor() {
    makeObservable(this, {
      selectedButton: observable,
      isSoundOn: observable,
      currentSpeed: observable,
      recordPending: observable,
      recordingSource: observableRef,
      bindRecording: action,
      selectButton: action,
      setRecording: action,
      setRecordPending: action,
      toggleSound: action,
      setPlaybackSpeed: action,
    });
  }

  get isRecording(): boolean {
    if (this.recordingSource) return this.recordingSource.recording;
    return this.selectedButton === SelectedButton.record;
  }

  /** A record tap now would be dropped: an answer is awaited. */
  get recordBusy(): boolean {
    return this.recordPending || (this.recordingSource?.busy ?? false);
  }

  /** The record control follows the page's recording from now on (null: its own selection again). */
  bindRecording(source: RecordingState | null): void {
    this.recordingSource = source;
  }

  /** Switches the record selection between on and off. */
  selectButton(): void {
    this.selectedButton = this.isRecording ? SelectedButton.none : SelectedButton.record;
  }

  /** Recording is on or off, as the player answered. */
  setRecording(on: boolean): void {
    this.selectedButton = on ? SelectedButton.record : SelectedButton.none;
  }

  setRecordPending(pending: boolean): void {
    this.recordPending = pending;
  }

  toggleSound(): void {
    this.isSoundOn = !this.isSoundOn;
  }

  /** Takes a label of `speedOptions`; any other label is ignored. */
  setPlaybackSpeed(label: string): void {
    if (!this.speedOptions.includes(label)) return;
    if (label !== this.currentSpeed) this.currentSpeed = label;
  }
}
