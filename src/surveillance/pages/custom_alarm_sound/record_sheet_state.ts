// The recording sheet's state: hold the microphone button to record up to the limit (the countdown runs
// from the limit to 1), listen to the recording, name it and hand it back. The host records and plays; a
// finger lifted while the start is still pending leaves nothing recording.
import { makeObservable, observable, runInAction } from 'mobx';
import { PtzChannel } from '../../../common/channel/ptz_channel';
import { parseInteger } from '../../../common/channel/values';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { PermissionStatus } from '../../../platform/permissions';
import { WAV_BYTE_RATE, WAV_HEADER_BYTES } from './alarm_voice_format';
import type { VoiceDraft } from './custom_alarm_sound_state';

export interface RecordSheetDeps {
  /** The microphone permission's status, or nothing when the sheet went away during the request. */
  requestMicrophone: (isCurrent: () => boolean) => Promise<PermissionStatus | null>;
  toast: (text: string) => void;
  askName: () => Promise<string | null>;
  /** Closes the sheet with the new sound, or with nothing. */
  close: (draft: VoiceDraft | null) => void;
}

/** How long a recording of `bytes` bytes, `headerBytes` of them header, plays (whole milliseconds, rounded up). */
export function previewMillis(bytes: number, headerBytes: number): number {
  const audio = Math.min(bytes, Math.max(0, bytes - headerBytes));
  return Math.ceil((audio / WAV_BYTE_RATE) * 1000);
}

const tr = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export class RecordSheetState {
  recording = false;
  starting = false;
  remaining = 0;
  path: string | null = null;
  bytes = 0;
  headerBytes = WAV_HEADER_BYTES;
  previewing = false;

  /** The finger is on the microphone button. */
  private held = false;
  private stopping: Promise<void> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly limitSeconds: number,
    private readonly deps: RecordSheetDeps,
  ) {
    makeObservable<RecordSheetState>(this, {
      recording: observable,
      starting: observable,
      remaining: observable,
      path: observable,
      bytes: observable,
      headerBytes: observable,
      previewing: observable,
    });
  }

  /** The line above the microphone button. */
  get prompt(): string {
    if (this.recording) return `录制时间剩余 ${this.remaining} 秒`;
    return this.path === null ? '按住说话，最多录制10秒' : '点击试听';
  }

  /** Finger down on the microphone button. */
  async start(): Promise<void> {
    if (this.starting || this.recording || this.stopping) return;
    this.held = true;
    runInAction(() => (this.starting = true));
    const endStart = (): void => {
      runInAction(() => (this.starting = false));
    };
    this.cancelPreviewTimer();
    await PtzChannel.stopVoiceFile();
    if (this.disposed || !this.held) return endStart();
    runInAction(() => (this.previewing = false));
    const status = await this.deps.requestMicrophone(() => !this.disposed);
    if (this.disposed || !this.held || status !== 'granted') return endStart();
    const answer = await PtzChannel.startVoiceRecord();
    if (this.disposed) return endStart();
    if (this.held && answer === 'ok') {
      runInAction(() => {
        this.starting = false;
        this.recording = true;
        this.remaining = this.limitSeconds;
        this.path = null;
      });
      this.tickTimer = setInterval(() => this.tick(), 1000);
      return;
    }
    await PtzChannel.stopVoiceRecord();
    endStart();
    if (!this.disposed && this.held) {
      this.deps.toast(
        answer === 'no_permission' ? tr('请授权麦克风使用权限', 'Please grant microphone permission') : '录音启动失败',
      );
    }
  }

  private tick(): void {
    if (this.remaining > 1) runInAction(() => this.remaining--);
    else void this.stop();
  }

  /** Finger up or cancelled, the last tick, the app going away and the header's actions. */
  async stop(): Promise<void> {
    this.held = false;
    this.cancelTickTimer();
    if (this.stopping) {
      await this.stopping;
      return;
    }
    if (!this.recording) return;
    const stopping = this.finishRecording();
    this.stopping = stopping;
    try {
      await stopping;
    } finally {
      if (this.stopping === stopping) this.stopping = null;
    }
  }

  private async finishRecording(): Promise<void> {
    runInAction(() => (this.recording = false));
    const clip = await PtzChannel.stopVoiceRecord();
    if (this.disposed) return;
    const bytes = parseInteger(clip?.bytes) ?? 0;
    const headerBytes = parseInteger(clip?.headerBytes) ?? WAV_HEADER_BYTES;
    if (clip && typeof clip.path === 'string' && headerBytes < bytes) {
      const path = clip.path;
      runInAction(() => {
        this.path = path;
        this.bytes = bytes;
        this.headerBytes = headerBytes;
      });
    }
    if (this.path === null) this.deps.toast('录音数据为空');
  }

  /** A tap on "点击试听": plays the recording, or stops it while it plays. */
  async togglePreview(): Promise<void> {
    const path = this.path;
    if (path === null || this.starting || this.recording || this.stopping) return;
    if (this.previewing) {
      this.cancelPreviewTimer();
      await PtzChannel.stopVoiceFile();
      if (!this.disposed) runInAction(() => (this.previewing = false));
      return;
    }
    const playing = await PtzChannel.playVoiceFile(path);
    if (this.disposed) return;
    if (!playing) {
      this.deps.toast('试听失败');
      return;
    }
    runInAction(() => (this.previewing = true));
    // The host does not tell when playback ends; the recording's length stands for it.
    this.cancelPreviewTimer();
    this.previewTimer = setTimeout(
      () => {
        this.previewTimer = null;
        if (!this.disposed) runInAction(() => (this.previewing = false));
      },
      previewMillis(this.bytes, this.headerBytes),
    );
  }

  /** "录制完成": the recording, named. */
  async finish(): Promise<void> {
    await this.stop();
    if (this.disposed || this.starting) return;
    const path = this.path;
    if (path === null) {
      this.deps.toast('请先录制警戒声');
      return;
    }
    const name = await this.deps.askName();
    if (this.disposed || !name) return;
    this.cancelPreviewTimer();
    await PtzChannel.stopVoiceFile();
    if (!this.disposed) this.deps.close({ path, name });
  }

  /** "取消": nothing handed back. */
  async cancel(): Promise<void> {
    await this.stop();
    this.cancelPreviewTimer();
    await PtzChannel.stopVoiceFile();
    this.deps.close(null);
  }

  /** The application went to the background or is going away. */
  pause(): void {
    void this.stop();
    this.cancelPreviewTimer();
    if (this.previewing) runInAction(() => (this.previewing = false));
    void PtzChannel.stopVoiceFile();
  }

  dispose(): void {
    const wasBusy = this.recording || this.starting;
    this.disposed = true;
    this.held = false;
    this.cancelTickTimer();
    if (wasBusy) void PtzChannel.stopVoiceRecord();
    this.cancelPreviewTimer();
    void PtzChannel.stopVoiceFile();
  }

  private cancelTickTimer(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private cancelPreviewTimer(): void {
    if (this.previewTimer) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }
}
