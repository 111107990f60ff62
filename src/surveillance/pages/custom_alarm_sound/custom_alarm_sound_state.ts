// The state of the custom alarm sounds page: the camera's system and custom sounds, the one it has
// selected, and the select and delete operations, one at a time. Each query writes the selected-sound
// record only while it is the newest one, so a slow query cannot put back a sound the camera no longer has.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { ToastUtils } from '../../../common/utils/toast_utils';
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

const TAG = 'CustomAlarmSound';

export interface CustomAlarmSoundDeps {
  voiceOp: (cmd: number, data?: string) => Promise<Record<string, unknown> | null>;
  /** Asks whether to delete the custom sound; dismissing answers no. */
  confirmDelete: (name: string) => Promise<boolean>;
  toast: (text: string) => void;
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

  private closed = false;
  private generation = 0;
  private readonly deps: CustomAlarmSoundDeps;

  constructor(
    readonly productId: string,
    readonly deviceName: string,
    deps: Partial<CustomAlarmSoundDeps> = {},
  ) {
    this.deps = {
      voiceOp: (cmd, data) => runVoiceOp(productId, deviceName, cmd, data),
      confirmDelete: () => Promise.resolve(false),
      toast: (text) => ToastUtils.showToast(text),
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
      toggleEditing: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  isSystemMarked(i: number): boolean {
    return this.selectedType === i && this.selectedName === systemSoundName(i);
  }

  isCustomMarked(name: string): boolean {
    return !this.editing && this.selectedType >= CUSTOM_TYPE_BASE && this.selectedName === name;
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
        if (list.selectedName) await SelectedAlarmFileCache.write(this.productId, this.deviceName, list.selectedName);
        else await SelectedAlarmFileCache.clear(this.productId, this.deviceName);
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
      await SelectedAlarmFileCache.write(this.productId, this.deviceName, name);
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

  /** Starts adding a sound; refused at five custom sounds. */
  async startAdd(): Promise<void> {
    if (this.adding || this.busy || this.loading) return;
    runInAction(() => (this.adding = true));
    try {
      if (!this.canAddMore) {
        this.deps.toast('自定义声音最多 5 条');
        return;
      }
      logger.info(TAG, 'adding sounds is not available in this build');
    } finally {
      runInAction(() => (this.adding = false));
    }
  }
}
