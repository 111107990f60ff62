// The memory-card page's controller: the card's state and recording quality from the camera's shadow, how
// full it is from the camera's own answer, the format of the card and the change of recording quality.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { showConfirmDialog } from '../../../common/components/confirm_dialog';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { deviceActionOutput } from '../../../common/services/device_api/device_action_output';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { refusalDetail } from '../../../common/services/device_api/write_path';
import {
  asText,
  callCameraAction,
  errorText,
  intText,
  queryCameraAction,
  settleFailedWrite,
  waitMs,
  writeCameraProperties,
} from '../settings/settings_page_support';

const TAG = 'TFStorage';

/**
 * Picks the language at the moment of the call. That is why `STATUS_TEXT` stores both texts and is
 * translated only when a state is set.
 */
const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * Bounds the first half of a load; the card query has its own limit after it. One load can
 * therefore keep the page busy for up to 45 s.
 */
export const SHADOW_READ_LIMIT_MS = 15_000;
export const CARD_QUERY_LIMIT_MS = 30_000;

class TimedOut extends Error {}

/**
 * Settles with `work` or rejects after `ms`, whichever comes first. The work itself is not
 * cancelled; its late result is ignored because a promise settles only once. The timer is cleared
 * on both outcomes so that none is left running, and a rejection that is no Error is wrapped in
 * one.
 */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** How much of the card is used, as the camera reports it ("total|…|free"). */
export class TfStorageCapacity {
  /**
   * Does no checking of its own; `parseOutput` makes sure that 0 <= free <= total. The unit is
   * whatever the camera reports, and the percentage needs only the ratio.
   */
  constructor(
    readonly total: number,
    readonly free: number,
  ) {}

  /**
   * Rounds up, so a card with 1 of 1000 units used shows 1 rather than 0; equally, 999 of 1000
   * already shows 100. A total of 0 would divide by zero and is answered first.
   */
  get percentage(): number {
    if (this.total <= 0) return 0;
    return Math.min(100, Math.max(0, Math.ceil(((this.total - this.free) * 100) / this.total)));
  }

  /**
   * Gives undefined for every answer it can't read and never throws, so the caller can tell a bad
   * reply (undefined) from a failed request (an exception).
   */
  static parseOutput(data: unknown): TfStorageCapacity | undefined {
    try {
      const value = deviceActionOutput(data);
      if (!value || typeof value.value !== 'string') return undefined;
      const parts = value.value.split('|');
      if (parts.length !== 3) return undefined;
      // `Number` alone is too lenient: it turns a blank field into 0 and accepts hexadecimal. The
      // pattern admits only decimal notation, with an optional sign, exponent and surrounding
      // blanks.
      const number = (s: string) => (/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(s) ? Number(s) : NaN);
      const total = number(parts[0]);
      const free = number(parts[2]);
      // The finite check also catches a text such as 1e999, which passes the pattern but becomes
      // Infinity.
      if (!Number.isFinite(total) || !Number.isFinite(free) || total < 0 || free < 0 || free > total) return undefined;
      return new TfStorageCapacity(total, free);
    } catch {
      return undefined;
    }
  }
}

/**
 * States 1 and 4 share one text yet stay distinct in `cardStatus`. A code that is not listed shows
 * as "Unknown".
 */
const STATUS_TEXT: Record<number, [string, string]> = {
  0: ['未插卡', 'No card'],
  1: ['正常', 'Normal'],
  4: ['正常', 'Normal'],
  2: ['未格式化', 'Unformatted'],
  3: ['正在格式化', 'Formatting'],
  [-1]: ['SD卡异常', 'SD card exception'],
};

/** 0 or 1 from a `stream_type` (an integer, a real number truncated, or a text of an integer); else none. */
export function parseStreamType(value: unknown): number | undefined {
  // Stays undefined for other types and for NaN or Infinity, which then fail the 0-or-1 test. So
  // 1.9 gives 1, while 2.7 is cut to 2 and gives none.
  let n: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) n = Math.trunc(value);
  else if (typeof value === 'string') n = intText(value);
  return n === 0 || n === 1 ? n : undefined;
}

/**
 * What the page needs from its surroundings, replaceable in tests. `confirmFormat` must call
 * `onConfirm` only when the user agrees, since that call starts the erasing.
 */
export interface TFStorageDeps {
  routeArguments(): unknown;
  confirmFormat(onConfirm: () => void): void;
  wait?(ms: number): Promise<void>;
}

export const FORMAT_POLL_MS = 2000;
/**
 * With a pause of 2 s per round, this allows at most about 60 reads.
 */
const FORMAT_FOLLOW_LIMIT_MS = 120_000;

const defaultDeps: TFStorageDeps = {
  // Read when the page initialises, not when the module loads, because the arguments belong to the
  // current navigation.
  routeArguments: () => FoldSettingsNavigation.arguments,
  wait: waitMs,
  confirmFormat: (onConfirm) =>
    void showConfirmDialog(
      {
        title: t('格式化TF卡', 'Format TF card'),
        content: t(
          '格式化后，TF卡中的所有数据将被清除，是否继续？',
          'All data on the TF card will be erased. Continue?',
        ),
        cancelText: t('取消', 'Cancel'),
        confirmText: t('确定', 'Confirm'),
        onConfirm,
      },
      { barrierDismissible: true },
    ),
};

/**
 * Loading, formatting and changing the quality share `isLoading` as a lock: each sets it before
 * its first await and clears it at the end. `cardStatus` decides what is shown and allowed. After
 * an await the code checks `isClosed` before it goes on, so a late reply does not act on a page
 * that is gone.
 */
export class TFStorageController extends PageController {
  productId = '';
  deviceName = '';
  usedCapacity = 0;
  totalCapacity = 0;
  freeCapacity = 0;
  usagePercent = 0;
  /**
   * 1 is HD and 0 is Ultra HD. HD stands until the shadow delivers a readable setting.
   */
  recordQuality = 1;
  qualityText = t('高清', 'HD');
  /**
   * null means the state is not known, unlike 0, which means no card. Only while it is null may
   * the capacity answer or an error text decide what the page says.
   */
  cardStatus: number | null = null;
  statusText = t('未知', 'Unknown');
  isLoading = false;

  /**
   * Settles when the first load ends and does not reject for a failed read, as the load handles
   * that itself. It is already resolved if no load was started.
   */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TFStorageDeps = defaultDeps) {
    super();
    // The two setters are registered as actions because they are also called outside
    // `runInAction`, after an await. The type argument lists their names for `makeObservable`.
    makeObservable<TFStorageController, '_setCardStatus' | '_clearCapacity'>(this, {
      usedCapacity: observable,
      totalCapacity: observable,
      freeCapacity: observable,
      usagePercent: observable,
      recordQuality: observable,
      qualityText: observable,
      cardStatus: observable,
      statusText: observable,
      isLoading: observable,
      showCardActions: computed,
      canOperate: computed,
      _setCardStatus: action,
      _clearCapacity: action,
    });
  }

  /**
   * Arguments that are no object leave both ids empty and start no load, so the status stays
   * "Unknown".
   */
  onInit(): void {
    const args = this.deps.routeArguments();
    if (!isObject(args)) return;
    this.productId = asText(args.productId);
    this.deviceName = asText(args.deviceName);
    logger.debug(TAG, `memory card of ${this.productId}/${this.deviceName}`);
    this.ready = this._loadStorageInfo();
  }

  /**
   * State 2, unformatted, keeps its actions, since formatting is just what such a card needs.
   */
  get showCardActions(): boolean {
    return this.cardStatus !== null && this.cardStatus !== -1 && this.cardStatus !== 0;
  }

  /**
   * During a format (3) the actions stay visible but inert.
   */
  get canOperate(): boolean {
    return this.showCardActions && this.cardStatus !== 3 && !this.isLoading;
  }

  refreshStorageInfo(): Promise<void> {
    return this._loadStorageInfo();
  }

  /**
   * Reads the shadow first and the capacity second; the order matters, because the capacity may
   * supply a state only where the shadow gave none. A call during a running load or another
   * operation returns at once without queueing.
   */
  async _loadStorageInfo(): Promise<void> {
    if (this.isClosed || this.isLoading) return;
    if (!this.productId || !this.deviceName) {
      runInAction(() => (this.statusText = t('设备信息不完整', 'Device info is incomplete')));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const shadow = await within(
        SHADOW_READ_LIMIT_MS,
        DeviceDataManager.instance.fetch({ productId: this.productId, deviceName: this.deviceName }, { force: true }),
      );
      if (this.isClosed) return;
      if (shadow) {
        const status = shadow.StorageStatus;
        // A missing state becomes null and so replaces an older one, which lets the capacity
        // answer below decide afresh.
        this._setCardStatus(intText(isObject(status) ? status.Value : undefined) ?? null);
        this._parseRecordSettings(shadow);
      }
      const reply = await within(
        CARD_QUERY_LIMIT_MS,
        queryCameraAction(this, 'query', JSON.stringify({ property: 'sd_storage' })),
      );
      if (this.isClosed) return;
      const capacity = TfStorageCapacity.parseOutput(reply);
      // Cleared before the new figures are written, so an unreadable answer leaves zeros and not
      // the previous usage.
      this._clearCapacity();
      runInAction(() => {
        if (capacity) {
          // With no state from the shadow, a total of 0 counts as no card and the figures are
          // skipped. An answer of '64|x|20' gives state 1, 44 used and 69 % (68.75 rounded up).
          if (this.cardStatus === null) this._setCardStatus(capacity.total > 0 ? 1 : 0);
          if (this.cardStatus !== -1 && this.cardStatus !== 0) {
            this.totalCapacity = capacity.total;
            this.freeCapacity = capacity.free;
            this.usedCapacity = capacity.total - capacity.free;
            this.usagePercent = capacity.percentage;
          }
        } else if (this.cardStatus === null) {
          // A state known from the shadow keeps its own text; the format error shows only when
          // nothing else is known.
          this.statusText = t('数据格式错误', 'Data format error');
        }
      });
    } catch (e) {
      if (this.isClosed) return;
      logger.debug(TAG, `加载 TF 存储信息失败: ${errorText(e)}`);
      this._clearCapacity();
      // If the shadow was read and only the query failed, the card state remains valid and just
      // the toast tells of the failure.
      if (this.cardStatus === null) {
        runInAction(() => (this.statusText = t('加载存储信息失败', 'Failed to load storage info')));
      }
      ToastUtils.showToast(t('加载存储信息失败', 'Failed to load storage info'));
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Keeps state, text and figures consistent: with no card (0) or a card exception (-1) the usage
   * drops to zero as well.
   */
  _setCardStatus(value: number | null): void {
    this.cardStatus = value;
    const entry = value === null ? undefined : STATUS_TEXT[value];
    this.statusText = entry ? t(entry[0], entry[1]) : t('未知', 'Unknown');
    if (value === -1 || value === 0) this._clearCapacity();
  }

  _clearCapacity(): void {
    this.usedCapacity = 0;
    this.totalCapacity = 0;
    this.freeCapacity = 0;
    this.usagePercent = 0;
  }

  /**
   * Settings that are missing or unreadable leave the current quality as it is; only an exception
   * falls back to HD.
   */
  _parseRecordSettings(shadow: Shadow): void {
    try {
      const settings = shadow.RecordSettings;
      if (!isObject(settings)) return void logger.debug(TAG, 'no RecordSettings');
      let value = settings.Value;
      // A single object is treated as a list of one, so both shapes take the same path.
      if (isObject(value)) value = [value];
      if (!Array.isArray(value) || value.length === 0) return void logger.debug(TAG, 'RecordSettings is no list');
      const first: unknown = value[0];
      if (!isObject(first)) return void logger.debug(TAG, 'RecordSettings holds no object');
      const stream = parseStreamType(first.stream_type);
      if (stream === undefined) return void logger.debug(TAG, `unreadable stream_type ${String(first.stream_type)}`);
      runInAction(() => {
        this.recordQuality = stream;
        this.qualityText = this._qualityText(stream);
      });
    } catch (e) {
      logger.debug(TAG, `RecordSettings: ${errorText(e)}`);
      this._useDefaultQuality();
    }
  }

  _useDefaultQuality(): void {
    runInAction(() => {
      this.recordQuality = 1;
      this.qualityText = t('高清', 'HD');
    });
  }

  _qualityText(value: number): string {
    return value === 0 ? t('超清', 'Ultra HD') : t('高清', 'HD');
  }

  /**
   * Only asks. `_performFormat` tests `canOperate` again, because the state can change while the
   * dialog is open.
   */
  formatStorage(): void {
    if (!this.canOperate) return;
    this.deps.confirmFormat(() => void this._performFormat());
  }

  async _performFormat(): Promise<void> {
    if (!this.canOperate || this.isClosed) return;
    if (!this.productId || !this.deviceName) {
      ToastUtils.showToast(t('设备信息不完整', 'Device info is incomplete'));
      return;
    }
    runInAction(() => (this.isLoading = true));
    ToastUtils.showToast(t('正在格式化...', 'Formatting...'));
    // Becomes true when the camera accepts the command, or when its shadow reports state 3 after a
    // failed one. Only then is the format followed.
    let started = false;
    try {
      await callCameraAction('cardFormat', this, 'sd_format', undefined, t('格式化失败', 'Format failed'));
      if (this.isClosed) return;
      started = true;
      // Set without waiting for the shadow to report it, so the actions remain blocked when
      // `isLoading` is released below.
      this._setCardStatus(3);
      ToastUtils.showToast(t('正在格式化...', 'Formatting...'));
    } catch (e) {
      if (this.isClosed) return;
      // Unknown outcome (a lost or cut reply): the camera may be formatting, so the page shows the card
      // state it reports and follows a format under way.
      await settleFailedWrite(
        TAG,
        this,
        e,
        refusalDetail(e) || t('格式化失败', 'Format failed'),
        (shadow) => {
          const status = shadow.StorageStatus;
          // A shadow without a readable state keeps the one already shown.
          this._setCardStatus(intText(isObject(status) ? status.Value : undefined) ?? this.cardStatus);
          started = this.cardStatus === 3;
        },
        () => !this.isClosed,
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    // Runs after `isLoading` is cleared; the reload at the end of the follow would return at once
    // if the flag were still set. It is not awaited, as it can last two minutes.
    if (started) void this._followFormat();
  }

  /**
   * Reads the card state every 2 s while the camera formats; once it reports another state, the card is read
   * again so that its new usage shows. Ends with the page, or after two minutes (a pull-down still reads it).
   */
  async _followFormat(): Promise<void> {
    const startedAt = Date.now();
    while (!this.isClosed && Date.now() - startedAt < FORMAT_FOLLOW_LIMIT_MS) {
      await (this.deps.wait ?? waitMs)(FORMAT_POLL_MS);
      // Another load may have updated the state during the pause; then there is nothing left to
      // follow.
      if (this.isClosed || this.cardStatus !== 3) return;
      let status: number | undefined;
      try {
        const shadow = await DeviceDataManager.instance.fetch(
          { productId: this.productId, deviceName: this.deviceName },
          { force: true },
        );
        const value = shadow?.StorageStatus;
        status = intText(isObject(value) ? value.Value : undefined);
      } catch (e) {
        // A failed read leaves `status` undefined and the loop simply tries again, since one lost
        // reply doesn't mean that the format has ended.
        logger.debug(TAG, `a read while formatting failed: ${errorText(e)}`);
      }
      if (this.isClosed) return;
      if (status !== undefined && status !== 3) {
        await this._loadStorageInfo();
        return;
      }
    }
  }

  /**
   * Shows the new quality before the camera answers and restores the old one if the write fails.
   * Missing ids are reported by a toast; a busy page, an inert card or a value other than 0 and 1
   * is ignored silently.
   */
  async setRecordQuality(quality: number): Promise<void> {
    if (!this.productId || !this.deviceName) {
      ToastUtils.showToast(t('设备信息不完整', 'Device info is incomplete'));
      return;
    }
    if (!this.canOperate || (quality !== 0 && quality !== 1)) return;
    const old = { quality: this.recordQuality, text: this.qualityText };
    runInAction(() => {
      this.recordQuality = quality;
      this.qualityText = this._qualityText(quality);
      this.isLoading = true;
    });
    try {
      await writeCameraProperties('recordQuality', this, { RecordSettings: { mode: 0, stream_type: quality } });
      if (this.isClosed) return;
      const cache = DeviceDataManager.instance;
      // The manager may be bound to another camera by now, whose cached quality must not be
      // overwritten.
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) {
        // A cache failure is only logged. Reaching the outer catch, it would undo a setting the
        // camera has already accepted.
        await cache.setRecordStreamType(quality).catch((e: unknown) => logger.warn(TAG, 'cache:', errorText(e)));
      }
      ToastUtils.showToast(`${t('设置成功', 'Setting successful')}: ${this._qualityText(quality)}`);
    } catch (e) {
      if (this.isClosed) return;
      runInAction(() => {
        this.recordQuality = old.quality;
        this.qualityText = old.text;
      });
      // Runs on its own after the rollback. If it reads the shadow, `_parseRecordSettings`
      // replaces the restored quality with the one the camera reports, which covers a write that
      // took effect although its reply was lost.
      void settleFailedWrite(
        TAG,
        this,
        e,
        t('设置失败', 'Setting failed'),
        (shadow) => this._parseRecordSettings(shadow),
        () => !this.isClosed,
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
