// The state of the custom alarm sounds page: the camera's system and custom sounds, the one it has
// selected, and the select, delete and add operations, one at a time. Each query writes the selected-sound
// record only while it is the newest one, so a slow query cannot put back a sound the camera no longer has.
// Adding sets up the peer-to-peer link to the camera once (shared by concurrent callers, released when the
// page closes), lets the user make a sound and sends it over the link.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { fileSystem } from '../../../platform/files';
import { PtzChannel } from '../../../common/channel/ptz_channel';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { isJsonMap, type JsonMap } from '../../../common/network/envelope';
import { encodeBase64 } from '../../../base/base64';
import { encodeUtf8 } from '../../../base/utf8';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { IotService } from '../../IotService';
import {
  alarmVoiceUploadSucceeded,
  fnv1a32,
  isAlarmVoiceWav,
  WAV_BYTE_RATE,
  WAV_HEADER_BYTES,
} from './alarm_voice_format';
import {
  CUSTOM_TYPE_BASE,
  MAX_CUSTOM_SOUNDS,
  VOICE_DELETE,
  VOICE_QUERY,
  VOICE_SELECT,
  readVoiceList,
  runVoiceOp,
  selectionData,
  systemSoundName,
} from './custom_voice_op';
import { SelectedAlarmFileCache } from './repel_device_action';
import { uploadDiagnostics, uploadEnvelope } from './voice_upload';
import { voiceNameRefused } from './voice_name';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'CustomAlarmSound';

/** A new sound made on the phone: the host's WAV file and the name the user gave it. */
export interface VoiceDraft {
  path: string;
  name: string;
}

/** How the user makes a new sound. */
export type VoiceCreateMethod = 'tts' | 'record';

/** Pause between the sheet closing and the name check. */
export const ADD_SETTLE_MS = 350;
/** Pause before the one repeat of a failed upload. */
export const UPLOAD_RETRY_MS = 2000;
/** Pause between a successful upload and the query that lists the new sound. */
export const REQUERY_AFTER_UPLOAD_MS = 1500;
/** The longest file taken for an upload: a minute of sound in the camera format (the sheets make at most ten seconds). */
export const MAX_VOICE_FILE_BYTES = WAV_HEADER_BYTES + 60 * WAV_BYTE_RATE;

/** How an upload ended: sent, worth another try with the same sound, or not with this sound. */
type UploadOutcome = 'sent' | 'retry' | 'dropped';

export interface CustomAlarmSoundDeps {
  voiceOp: (cmd: number, data?: string) => Promise<Record<string, unknown> | null>;
  /** Asks whether to delete the custom sound; dismissing answers no. */
  confirmDelete: (name: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** The method sheet: the user's choice, or nothing when it was cancelled. */
  chooseMethod: () => Promise<VoiceCreateMethod | null>;
  /** The text-to-speech page or the recording sheet, whose naming refuses `taken` names: the new sound, or nothing. */
  makeDraft: (method: VoiceCreateMethod, taken: (name: string) => boolean) => Promise<VoiceDraft | null>;
  /** Asks for another name for a kept sound, refusing `taken` names; nothing when the user cancels. */
  askName: (taken: (name: string) => boolean) => Promise<string | null>;
  readShadow: (device: DeviceKey, requestId: string) => Promise<JsonMap | undefined>;
  readFile: (path: string) => Promise<Uint8Array>;
  wait: (ms: number) => Promise<void>;
}

const tr = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export class CustomAlarmSoundState {
  systemCount = 0;
  customs: string[] = [];
  selectedName: string | null = null;
  selectedType = -1;
  loading = true;
  editing = false;
  adding = false;
  busy = false;
  /** A sound made on the phone that did not reach the camera, kept for another try. */
  keptDraft: VoiceDraft | null = null;

  private closed = false;
  private generation = 0;
  private linkReady = false;
  private linkHeld = false;
  private linkSetUp: Promise<void> | null = null;
  private readonly deps: CustomAlarmSoundDeps;

  readonly productId: string;
  readonly deviceName: string;

  constructor(device: DeviceKey, deps: Partial<CustomAlarmSoundDeps> = {}) {
    const { productId, deviceName } = device;
    this.productId = productId;
    this.deviceName = deviceName;
    this.deps = {
      voiceOp: (cmd, data) => runVoiceOp({ productId, deviceName }, cmd, data),
      confirmDelete: () => Promise.resolve(false),
      toast: (text) => ToastUtils.showToast(text),
      chooseMethod: () => Promise.resolve(null),
      makeDraft: () => Promise.resolve(null),
      askName: () => Promise.resolve(null),
      readShadow: (camera, id) => IotService.getP2pMessage(camera, id),
      readFile: (path) => fileSystem().readBytes(path),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      ...deps,
    };
    makeObservable<CustomAlarmSoundState>(this, {
      systemCount: observable,
      customs: observable,
      selectedName: observable,
      selectedType: observable,
      loading: observable,
      editing: observable,
      adding: observable,
      busy: observable,
      keptDraft: observableRef,
      toggleEditing: action,
      discardDraft: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isLinkReady(): boolean {
    return this.linkReady;
  }

  /** The page is gone: later results are dropped and a link this page set up is released. */
  close(): void {
    this.closed = true;
    if (this.linkHeld) {
      this.linkHeld = false;
      void PtzChannel.release({ productId: this.productId, deviceName: this.deviceName });
    }
  }

  isSystemMarked(i: number): boolean {
    return this.selectedType === i && this.selectedName === systemSoundName(i);
  }

  /**
   * Whether the custom row at `index` is marked: its name is the selected one. When the camera lists the
   * name twice only one row is marked: the one at the selected type's position when it holds the name,
   * else the first.
   */
  isCustomMarked(name: string, index: number): boolean {
    if (this.editing || this.selectedType < CUSTOM_TYPE_BASE || this.selectedName !== name) return false;
    const atType = this.selectedType - CUSTOM_TYPE_BASE;
    return index === (this.customs[atType] === name ? atType : this.customs.indexOf(name));
  }

  get canAddMore(): boolean {
    return this.customs.length < MAX_CUSTOM_SOUNDS;
  }

  toggleEditing(): void {
    this.editing = !this.editing;
  }

  /** Lists the sounds and the selection; only the newest query writes them and the record. */
  async queryList(): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    runInAction(() => (this.loading = true));
    const output = await this.deps.voiceOp(VOICE_QUERY);
    if (this.closed) return;
    if (generation !== this.generation) return;
    if (!output) {
      runInAction(() => (this.loading = false));
      this.deps.toast('查询失败，请重试');
      return;
    }
    const list = readVoiceList(output);
    runInAction(() => {
      this.systemCount = list.systemCount;
      this.customs = list.customs;
      if (list.customs.length === 0) this.editing = false;
      this.selectedName = list.selectedName;
      this.selectedType = list.selectedType;
    });
    try {
      if (list.selectionRead) {
        if (list.selectedName)
          await SelectedAlarmFileCache.write(
            { productId: this.productId, deviceName: this.deviceName },
            list.selectedName,
          );
        else await SelectedAlarmFileCache.clear({ productId: this.productId, deviceName: this.deviceName });
      }
    } catch (e) {
      logger.warn(TAG, 'record not written', e instanceof Error ? e.message : String(e));
    }
    if (!this.closed && generation === this.generation) runInAction(() => (this.loading = false));
  }

  /** Selects a sound: shown at once, put back when the camera refuses. */
  async setAlarm(type: number, name: string): Promise<void> {
    if (this.busy || this.adding) return;
    const before = { name: this.selectedName, type: this.selectedType };
    runInAction(() => {
      this.busy = true;
      this.selectedName = name;
      this.selectedType = type;
    });
    try {
      const output = await this.deps.voiceOp(VOICE_SELECT, selectionData(type, name));
      if (this.closed) return;
      if (!output) {
        runInAction(() => {
          this.selectedName = before.name;
          this.selectedType = before.type;
        });
        this.deps.toast(tr('设置失败', 'Setting failed'));
        return;
      }
      await SelectedAlarmFileCache.write({ productId: this.productId, deviceName: this.deviceName }, name);
      this.deps.toast(tr('设置成功', 'Setting successful'));
      await this.queryList();
    } catch (e) {
      logger.warn(TAG, 'select failed', e instanceof Error ? e.message : String(e));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Deletes a custom sound after confirmation; the selected one cannot be deleted. */
  async deleteCustom(name: string): Promise<void> {
    if (this.busy || this.adding) return;
    runInAction(() => (this.busy = true));
    try {
      if (name === this.selectedName) {
        this.deps.toast('当前正在使用，无法删除');
        return;
      }
      const yes = await this.deps.confirmDelete(name);
      if (!yes || this.closed) return;
      const output = await this.deps.voiceOp(VOICE_DELETE, name);
      if (this.closed) return;
      if (!output) {
        this.deps.toast(tr('设置失败', 'Setting failed'));
        return;
      }
      await this.queryList();
    } catch (e) {
      logger.warn(TAG, 'delete failed', e instanceof Error ? e.message : String(e));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Adds a sound: the link, the method, the sound itself, the name check and the upload. */
  async startAdd(): Promise<void> {
    if (this.adding || this.busy || this.loading) return;
    runInAction(() => (this.adding = true));
    try {
      if (!this.canAddMore) {
        this.deps.toast('自定义声音最多 5 条');
        return;
      }
      await this.ensureLink();
      if (this.closed) return;
      if (!this.linkReady) {
        this.deps.toast('设备连接未就绪，请稍后重试');
        return;
      }
      const method = await this.deps.chooseMethod();
      if (this.closed || !method) return;
      const draft = await this.deps.makeDraft(method, this.nameTaken);
      if (this.closed || !draft) return;
      await this.deps.wait(ADD_SETTLE_MS);
      if (this.closed) return;
      if (this.nameTaken(draft.name)) {
        // The list changed while the sound was named: kept, to be named again at the retry.
        this.keep(draft);
        this.deps.toast('该名称已存在，请使用其他名称');
        return;
      }
      await this.uploadDraft(draft);
    } catch (e) {
      logger.warn(TAG, 'add failed', e instanceof Error ? e.message : String(e));
      if (!this.closed) this.deps.toast('操作失败，请重试');
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  /** Whether a name is one of the camera's custom sounds as last listed. */
  readonly nameTaken = (name: string): boolean => this.customs.includes(name);

  private keep(draft: VoiceDraft | null): void {
    runInAction(() => (this.keptDraft = draft));
  }

  /** Drops the kept sound. */
  discardDraft(): void {
    this.keptDraft = null;
  }

  /** Sends the kept sound again; a name the camera has meanwhile is asked for anew first. */
  async retryUpload(): Promise<void> {
    const kept = this.keptDraft;
    if (!kept || this.adding || this.busy || this.loading) return;
    runInAction(() => (this.adding = true));
    try {
      let draft = kept;
      if (this.nameTaken(draft.name)) {
        const name = await this.deps.askName(this.nameTaken);
        if (this.closed || !name) return;
        if (this.nameTaken(name)) {
          this.deps.toast('该名称已存在，请使用其他名称');
          return;
        }
        draft = { path: draft.path, name };
        this.keep(draft);
      }
      if (!this.canAddMore) {
        this.deps.toast('自定义声音最多 5 条');
        return;
      }
      await this.uploadDraft(draft);
    } catch (e) {
      logger.warn(TAG, 'retry failed', e instanceof Error ? e.message : String(e));
      if (!this.closed) this.deps.toast('操作失败，请重试');
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  /** Uploads a sound; it stays kept after a failure worth another try, and goes once sent or unusable. */
  private async uploadDraft(draft: VoiceDraft): Promise<void> {
    this.keep(draft);
    let outcome: UploadOutcome = 'retry';
    try {
      outcome = await this.uploadRecording(draft.path, draft.name);
    } finally {
      if (!this.closed && outcome !== 'retry') this.keep(null);
    }
  }

  /** Sends the sound's file to the camera: once more 2 s after a failed reply, then lists it. */
  private async uploadRecording(path: string, name: string): Promise<UploadOutcome> {
    const bytes = await this.deps.readFile(path);
    if (this.closed) return 'dropped';
    if (bytes.length === 0) {
      this.deps.toast('录音数据为空');
      return 'dropped';
    }
    // The name becomes a file name on the camera; the naming dialog refuses the same names.
    if (voiceNameRefused(name)) {
      this.deps.toast('请使用不含路径符号或分号的自定义名称');
      return 'dropped';
    }
    if (bytes.length > MAX_VOICE_FILE_BYTES || !isAlarmVoiceWav(bytes)) {
      if (bytes.length > MAX_VOICE_FILE_BYTES) logger.warn(TAG, `sound file too long: ${bytes.length} bytes`);
      this.deps.toast('音频格式错误，请重新录制或合成');
      return 'dropped';
    }
    if (!this.linkReady) {
      await this.ensureLink();
      if (this.closed) return 'dropped';
      if (!this.linkReady) {
        this.deps.toast('设备连接未就绪，请稍后重试');
        return 'retry';
      }
    }
    this.deps.toast('上传中…');
    const payload = encodeBase64(bytes);
    const envelope = uploadEnvelope(name, bytes.length, payload);
    if (typeof __DEV__ !== 'undefined' && __DEV__) {
      for (const line of uploadDiagnostics(path, bytes, payload, envelope)) logger.debug(TAG, line);
    }
    let reply = await this.send(envelope);
    if (!alarmVoiceUploadSucceeded(reply)) {
      await this.deps.wait(UPLOAD_RETRY_MS);
      if (this.closed) return 'dropped';
      reply = await this.send(envelope);
    }
    if (this.closed) return 'dropped';
    if (!alarmVoiceUploadSucceeded(reply)) {
      logger.warn(TAG, 'upload refused', reply);
      this.deps.toast('上传失败，请重试');
      return 'retry';
    }
    this.deps.toast('上传成功');
    this.keep(null);
    await this.deps.wait(REQUERY_AFTER_UPLOAD_MS);
    if (this.closed) return 'sent';
    await this.queryList();
    return 'sent';
  }

  private async send(envelope: string): Promise<string> {
    const started = Date.now();
    const reply = await PtzChannel.sendUserDefineCmd(envelope, {
      productId: this.productId,
      deviceName: this.deviceName,
    });
    logger.debug(TAG, `upload answered in ${Date.now() - started} ms:`, reply);
    return reply;
  }

  /** Sets the link up unless it is ready; callers that come while a set-up runs wait for that one. */
  async ensureLink(): Promise<void> {
    if (this.linkReady || this.closed) return;
    if (this.linkSetUp) {
      await this.linkSetUp;
      return;
    }
    const setUp = this.initLink();
    this.linkSetUp = setUp;
    try {
      await setUp;
    } finally {
      if (this.linkSetUp === setUp) this.linkSetUp = null;
    }
  }

  /** Opens the link with the shadow's connection information, which is logged only by length and fingerprint. */
  private async initLink(): Promise<void> {
    try {
      const shadow = await this.deps.readShadow(
        { productId: this.productId, deviceName: this.deviceName },
        String(Date.now()),
      );
      if (this.closed) return;
      const property = shadow?._sys_xp2p_info;
      const value = isJsonMap(property) ? property.Value : undefined;
      const info = typeof value === 'string' ? value : '';
      if (info === '') {
        logger.warn(TAG, 'the camera has no connection information');
        return;
      }
      logger.info(TAG, `connection information: ${info.length} characters, fnv ${fnv1a32(encodeUtf8(info))}`);
      const ready = await PtzChannel.init({ productId: this.productId, deviceName: this.deviceName }, info);
      this.linkReady = ready;
      this.linkHeld = ready;
      if (this.closed && ready) {
        this.linkHeld = false;
        await PtzChannel.release({ productId: this.productId, deviceName: this.deviceName });
      }
    } catch (e) {
      logger.warn(TAG, 'link not set up', e instanceof Error ? e.message : String(e));
    }
  }
}
