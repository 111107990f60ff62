// The text-to-speech page's state: up to 20 characters and a speech rate from 1 to 19 (sent as a tenth of
// it), synthesised by the host into a file that plays once; a change of either discards the file.
import { makeObservable, observable, runInAction } from 'mobx';
import { PtzChannel } from '../../../common/channel/ptz_channel';
import { parseInteger, textForm } from '../../../common/channel/values';
import type { VoiceDraft } from './custom_alarm_sound_state';

export const TTS_TEXT_MAX = 20;
export const RATE_MIN = 1;
export const RATE_MAX = 19;
export const RATE_NORMAL = 10;

export interface TtsPageDeps {
  toast: (text: string) => void;
  askName: () => Promise<string | null>;
  close: (draft: VoiceDraft) => void;
}

export class TtsPageState {
  text = '';
  path: string | null = null;
  generating = false;
  rate = RATE_NORMAL;
  private disposed = false;

  constructor(private readonly deps: TtsPageDeps) {
    makeObservable<TtsPageState>(this, {
      text: observable,
      path: observable,
      generating: observable,
      rate: observable,
    });
  }

  /** "完成" shows only with a file and while nothing is being synthesised. */
  get canFinish(): boolean {
    return this.path !== null && !this.generating;
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
      this.path = null;
    });
  }

  setRate(rate: number): void {
    const whole = Math.round(Math.min(RATE_MAX, Math.max(RATE_MIN, rate)));
    if (whole === this.rate) return;
    runInAction(() => {
      this.rate = whole;
      this.path = null;
    });
  }

  /** "合成警戒声". */
  async generate(): Promise<void> {
    if (this.generating) return;
    const text = this.text.trim();
    if (text === '') {
      this.deps.toast('请输入要合成的文字');
      return;
    }
    runInAction(() => {
      this.generating = true;
      this.path = null;
    });
    await PtzChannel.stopVoiceFile();
    if (this.disposed) return;
    this.deps.toast('正在合成…');
    const answer = await PtzChannel.ttsToFile(text, this.rate / 10);
    if (this.disposed) return;
    const bytes = parseInteger(answer?.bytes) ?? 0;
    const path = answer && bytes >= 1 && answer.path !== undefined && answer.path !== null ? textForm(answer.path) : '';
    runInAction(() => {
      this.generating = false;
      this.path = path === '' ? null : path;
    });
    if (this.path === null) this.deps.toast('合成失败');
    else void PtzChannel.playVoiceFile(this.path);
  }

  /** "完成": the file, named. */
  async finish(): Promise<void> {
    const path = this.path;
    if (path === null || this.generating) return;
    const name = await this.deps.askName();
    if (this.disposed || !name) return;
    await PtzChannel.stopVoiceFile();
    if (!this.disposed) this.deps.close({ path, name });
  }

  /** The application went to the background. */
  pause(): void {
    void PtzChannel.stopVoiceFile();
  }

  dispose(): void {
    this.disposed = true;
    void PtzChannel.stopVoiceFile();
  }
}
