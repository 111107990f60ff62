// The browser's stand-in for the host's voice clips: the microphone recorded through getUserMedia and an
// AudioContext into a 16 kHz mono 16-bit WAV file, speech "synthesised" as a tone as long as the text,
// playback with an <audio> element, and the camera's file uploads handed to the local cloud. The files are
// written to the application's file system so that the pages read them as they would on the phone.
// Browser tests script it through window.__hostStandIn.voice.
import { fileSystem } from '../files';
import { HEADER_BYTES, toneFor, toVoiceSamples, VOICE_RATE, wavFile } from './voice_wav';

type Map_ = Record<string, unknown>;
const mapOf = (args: unknown): Map_ => (typeof args === 'object' && args !== null ? (args as Map_) : {});

interface Capture {
  stop(): Promise<Int16Array>;
}

export interface VoiceScript {
  /** "no_permission": the host answers so at a start, as when the microphone permission is missing. */
  microphone: 'allowed' | 'no_permission';
  /** "silence": a recording holds no samples (a bare header). */
  recording: 'microphone' | 'silence';
}

export class WebVoiceHost {
  readonly script: VoiceScript = { microphone: 'allowed', recording: 'microphone' };
  /** Paths played, in order. */
  readonly played: string[] = [];
  /** User-defined commands sent, in order (the whole command text). */
  readonly sent: string[] = [];
  private uploadFailures = 0;
  private capture: Capture | null = null;
  private audio: { element: HTMLAudioElement; url: string } | null = null;
  private seq = 0;

  /** The next `count` uploads get no reply from the camera. */
  failUploads(count: number): void {
    this.uploadFailures = count;
  }

  async startVoiceRecord(): Promise<string> {
    if (this.capture) return 'error';
    if (this.script.microphone === 'no_permission') return 'no_permission';
    if (this.script.recording === 'silence') {
      this.capture = { stop: async () => new Int16Array(0) };
      return 'ok';
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    } catch (e) {
      return e instanceof Error && e.name === 'NotAllowedError' ? 'no_permission' : 'error';
    }
    try {
      const context = new AudioContext({ sampleRate: VOICE_RATE });
      await context.resume();
      const source = context.createMediaStreamSource(stream);
      // The script processor is deprecated but needs no separate worklet module; it is enough for a stand-in.
      const node = context.createScriptProcessor(4096, 1, 1);
      const chunks: Float32Array[] = [];
      node.onaudioprocess = (ev) => chunks.push(new Float32Array(ev.inputBuffer.getChannelData(0)));
      source.connect(node);
      node.connect(context.destination);
      this.capture = {
        stop: async () => {
          node.disconnect();
          source.disconnect();
          for (const track of stream.getTracks()) track.stop();
          const rate = context.sampleRate;
          await context.close();
          return toVoiceSamples(chunks, rate);
        },
      };
      return 'ok';
    } catch {
      for (const track of stream.getTracks()) track.stop();
      return 'error';
    }
  }

  async stopVoiceRecord(): Promise<Map_ | null> {
    const capture = this.capture;
    if (!capture) return null;
    this.capture = null;
    const file = wavFile(await capture.stop());
    const path = await this.write('voice_record', file);
    return { path, bytes: file.length, headerBytes: HEADER_BYTES };
  }

  async ttsToFile(args: unknown): Promise<Map_ | null> {
    const { text, speechRate } = mapOf(args);
    if (typeof text !== 'string' || text.trim() === '') return null;
    const file = wavFile(toneFor(text, typeof speechRate === 'number' ? speechRate : 1));
    const path = await this.write('tts', file);
    return { path, bytes: file.length };
  }

  async playVoiceFile(args: unknown): Promise<boolean> {
    const { path } = mapOf(args);
    if (typeof path !== 'string') return false;
    this.stopVoiceFile();
    try {
      const bytes = await fileSystem().readBytes(path);
      const url = URL.createObjectURL(new Blob([Uint8Array.from(bytes).buffer], { type: 'audio/wav' }));
      const element = new Audio(url);
      this.audio = { element, url };
      await element.play();
      this.played.push(path);
      return true;
    } catch {
      this.stopVoiceFile();
      return false;
    }
  }

  stopVoiceFile(): null {
    if (this.audio) {
      this.audio.element.pause();
      URL.revokeObjectURL(this.audio.url);
      this.audio = null;
    }
    return null;
  }

  /** A user-defined command to the camera: file transfers reach the local cloud's camera, others get "". */
  async sendUserDefineCmd(args: unknown): Promise<string> {
    const { ProductId, DeviceName, cmd } = mapOf(args);
    if (typeof cmd !== 'string') return '';
    this.sent.push(cmd);
    let topic: unknown;
    try {
      topic = mapOf(JSON.parse(cmd)).topic;
    } catch {
      return '';
    }
    if (topic !== 'file_transfer') return '';
    if (this.uploadFailures > 0) {
      this.uploadFailures--;
      return '';
    }
    try {
      const reply = await fetch(`${window.location.origin}/devcloud/p2p/user_define`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ProductId, DeviceName, cmd }),
      });
      return reply.ok ? await reply.text() : '';
    } catch {
      return '';
    }
  }

  private async write(stem: string, bytes: Uint8Array): Promise<string> {
    const fs = fileSystem();
    const folder = `${await fs.temporaryDirectory()}/voice`;
    await fs.mkdirs(folder);
    const path = `${folder}/${stem}_${++this.seq}.wav`;
    await fs.writeBytes(path, bytes);
    return path;
  }
}
