// Sound and talk of the RTC live engine: lens 0's sound on the phone, and talk, which the camera is asked
// for over RTM before the phone's microphone is published (and told of again when talk ends).
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import type { RtcEngine } from '../../../../platform/rtc_engine';
import { quietly, type _AgoraChannel } from './agora_live_channel';
import type { AgoraLiveRtm } from './agora_live_rtm';

const TAG = 'AgoraAppEngine';

/** What sound and talk read of their live engine's session. */
export interface LiveTalkSession {
  engine(): RtcEngine | null;
  lens0(): _AgoraChannel | undefined;
}

export class AgoraLiveTalk {
  /**
   * The wanted state of the sound; `applyRemoteAudio` carries it over to the engine.
   */
  soundOn = false;
  talking = false;
  /**
   * True while `changeTalk` runs: a second call then answers 0 at once.
   */
  talkBusy = false;

  constructor(
    private readonly session: LiveTalkSession,
    private readonly rtm: AgoraLiveRtm,
  ) {}

  /** A new engine starts silent and without talk. */
  reset(): void {
    this.soundOn = false;
    this.talking = false;
    this.talkBusy = false;
  }

  /**
   * Answers 1 when switched, 0 without an engine or after a failed engine call. A missing volume
   * counts as on; the text "0" switches off.
   */
  async changeSound(args: { volume?: string }): Promise<number> {
    if (!this.session.engine()) return 0;
    this.soundOn = (args.volume ?? '1') !== '0';
    try {
      await this.applyRemoteAudio();
      return 1;
    } catch (e) {
      logger.warn(TAG, 'sound switch failed', errorText(e));
      return 0;
    }
  }

  private async applyRemoteAudio(): Promise<void> {
    const engine = this.session.engine();
    if (!engine) return;
    const mute = !this.soundOn;
    const lens0 = this.session.lens0();
    // A remote uid of 0 has no stream to mute yet; the playback volume below is set in either
    // case.
    if (lens0 && lens0.remoteUid.value !== 0) await engine.muteRemoteAudioStream(lens0.remoteUid.value, mute);
    await engine.adjustPlaybackSignalVolume(mute ? 0 : 100);
  }

  /**
   * Undoes the microphone steps of a start in reverse: mute, unpublish, then switch off.
   */
  private async disableTalkAudio(): Promise<void> {
    const engine = this.session.engine();
    if (!engine) return;
    await quietly('local audio mute', () => engine.muteLocalAudioStream(true));
    await quietly('microphone unpublish', () => engine.updateChannelMediaOptions({ publishMicrophoneTrack: false }));
    await quietly('local audio off', () => engine.enableLocalAudio(false));
  }

  /**
   * Answers 1 for talk on, 2 when the camera did not agree, 3 for talk ended, and 0 without an
   * engine, while busy or after a failure.
   */
  async changeTalk(args: { talk?: string }): Promise<number> {
    const engine = this.session.engine();
    if (!engine || this.talkBusy) return 0;
    const start = args.talk === 'start';
    const soundBefore = this.soundOn;
    const rtm = this.rtm;
    this.talkBusy = true;
    try {
      if (!start) {
        const wasTalking = this.talking;
        await this.disableTalkAudio();
        this.talking = false;
        this.soundOn = false;
        await quietly('remote audio', () => this.applyRemoteAudio());
        // Not awaited, since the camera's answer can take up to 10 s.
        if (wasTalking) void rtm.stopDeviceTalk();
        return 3;
      }
      if (this.talking) return 1;
      // `requestTalk` answers -1 while another request is open, so a stop under way has to end
      // first.
      if (rtm.stopTalkTask) await rtm.stopTalkTask;
      if (rtm.deviceTalkActive && (await rtm.stopDeviceTalk()) !== 0) return 2;
      const answer = await rtm.requestTalk('start_talking');
      if (answer !== 0) {
        // No answer does not prove that the camera stayed silent, so it is asked to stop.
        if (answer === -1) void rtm.stopDeviceTalk();
        return 2;
      }
      // Set before the engine calls, so that a session ending during them still tells the camera
      // to stop.
      rtm.deviceTalkActive = true;
      await engine.setAudioProfile('speechStandard', 'gameStreaming');
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      await engine.setEnableSpeakerphone(true);
      await engine.enableLocalAudio(true);
      await engine.updateChannelMediaOptions({ publishMicrophoneTrack: true });
      await engine.muteLocalAudioStream(false);
      await engine.adjustRecordingSignalVolume(100);
      this.talking = true;
      this.soundOn = true;
      await this.applyRemoteAudio();
      return 1;
    } catch (e) {
      logger.warn(TAG, 'talk switch failed', errorText(e));
      if (start) {
        await this.disableTalkAudio();
        this.talking = false;
        // A failed start gives the sound back as it was before the tap.
        this.soundOn = soundBefore;
        await quietly('remote audio', () => this.applyRemoteAudio());
        void rtm.stopDeviceTalk();
      }
      return 0;
    } finally {
      this.talkBusy = false;
    }
  }

  /** The session ends: a talk on or under way is stopped, and the camera is told without waiting. */
  async stopOnLeave(): Promise<void> {
    // Read before the cancel below, which clears the `talkCmd` that `talkPending` looks at.
    const needed = this.talking || this.talkBusy || this.rtm.talkPending;
    this.rtm.cancelTalkRequest();
    if (!needed) return;
    await this.disableTalkAudio();
    this.talking = false;
    this.rtm.sendTalkStop();
  }
}
