// The time-zone page: the packaged list grouped under index letters, a search over region and rule, the
// camera's current entry, and the write of a chosen region and rule to the camera.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { logger } from '../../../logging/logger';
import { postDevicePropertyWrite, writeAccepted } from '../../services/device_property_write';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { sendWrite, settleFailedWrite, WriteRefused } from '../settings/settings_page_support';
import { INDEX_LETTERS, JsonUtil, type Timezone, type TimezoneGroup } from './timezone';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'SetTimezone';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export const MASK_HIDE_MS = 800;

export const NetworkRequest = {
  /** Writes `Language_Region` {region, tz} on the camera. */
  requestSwitchDeviceTimezoneService({ productId, deviceName }: DeviceKey, entry: Timezone) {
    return sendWrite(
      'timezone',
      () =>
        postDevicePropertyWrite({ productId, deviceName }, { Language_Region: { region: entry.region, tz: entry.tz } }),
      writeAccepted,
    );
  },
};

export interface OpenDialog {
  readonly isActive: boolean;
  close(): void;
}

export class SetTimezoneController extends PageController {
  productId = '';
  deviceName = '';
  selectedTimezone = '';
  allTimezones: readonly Timezone[] = [];
  allGroups: readonly TimezoneGroup[] = [];
  shownGroups: readonly TimezoneGroup[] = [];
  isLoadingList = true;
  searchText = '';
  loadError = '';
  currentLetter = '';
  groupLetters: readonly string[] = [];
  readonly indexLetters = INDEX_LETTERS;
  isSwitching = false;
  currentRegion = '';
  currentTz = '';
  showLetterMask = false;
  maskLetter = '';
  lastIndexLetter = '';
  private maskTimer: ReturnType<typeof setTimeout> | null = null;
  /** The confirmation dialog on screen. */
  dialog: OpenDialog | undefined;

  constructor(private readonly routeArguments: () => unknown = () => FoldSettingsNavigation.arguments) {
    super();
    makeObservable<SetTimezoneController, 'setMask'>(this, {
      selectedTimezone: observable,
      allTimezones: observableRef,
      allGroups: observableRef,
      shownGroups: observableRef,
      isLoadingList: observable,
      searchText: observable,
      loadError: observable,
      currentLetter: observable,
      groupLetters: observableRef,
      isSwitching: observable,
      currentRegion: observable,
      currentTz: observable,
      showLetterMask: observable,
      maskLetter: observable,
      filterTimezones: action,
      setMask: action,
    });
  }

  onInit(): void {
    void this.loadTimezones();
    const args = this.routeArguments();
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    runInAction(() => {
      if (isObject(args)) {
        this.productId = text(args.productId);
        this.deviceName = text(args.deviceName);
        this.selectedTimezone = text(args.timezone);
      }
      this.currentRegion = DeviceDataManager.instance.getLanguageRegion() ?? '';
      this.currentTz = DeviceDataManager.instance.getLanguageTimeZone() ?? '';
      if (this.currentRegion !== '') this.selectedTimezone = this.currentRegion;
    });
  }

  onClose(): void {
    if (this.maskTimer) clearTimeout(this.maskTimer);
    this.maskTimer = null;
  }

  /** (Re)loads the list; the retry button runs it too. Never fails. */
  async loadTimezones(): Promise<void> {
    runInAction(() => {
      this.isLoadingList = true;
      this.loadError = '';
    });
    try {
      const all = await JsonUtil.loadTimezones();
      const groups = JsonUtil.groupTimezones(all);
      runInAction(() => {
        this.allTimezones = all;
        this.allGroups = groups;
        this.shownGroups = groups;
        this.groupLetters = groups.map((g) => g.letter);
        if (groups.length > 0) this.currentLetter = groups[0].letter;
      });
    } catch (e) {
      runInAction(() => (this.loadError = `${t('加载失败：', 'Load failed: ')}${String(e)}`));
    } finally {
      runInAction(() => (this.isLoadingList = false));
    }
  }

  /** The search field's change: the groups with the entries whose region or rule holds the text. */
  filterTimezones(query: string): void {
    this.searchText = query;
    this.shownGroups = JsonUtil.filterGroups(this.allGroups, query);
  }

  /** The camera's own entry: same region, and the same rule unless the camera named none. */
  isSelected(entry: Timezone): boolean {
    return entry.region === this.currentRegion && (this.currentTz === '' || this.currentTz === entry.tz);
  }

  /** The confirmation dialog now on screen. */
  holdDialog(dialog: OpenDialog | undefined): void {
    this.dialog = dialog;
  }

  closeDialog(): void {
    if (this.dialog?.isActive) this.dialog.close();
    this.dialog = undefined;
  }

  /** Sets the region and rule on the camera; the cache takes them only for the camera it holds. */
  async switchDeviceTimezone(entry: Timezone): Promise<void> {
    if (this.isSwitching) return;
    runInAction(() => (this.isSwitching = true));
    try {
      const response = await NetworkRequest.requestSwitchDeviceTimezoneService(
        { productId: this.productId, deviceName: this.deviceName },
        entry,
      );
      if (!writeAccepted(response)) throw new WriteRefused('Language_Region');
      const cache = DeviceDataManager.instance;
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) {
        await cache.setLanguageRegion(entry.region);
        await cache.setLanguageTimeZone(entry.tz);
      } else {
        logger.info(TAG, 'another camera is bound; the time zone is not stored');
      }
      runInAction(() => {
        this.currentRegion = entry.region;
        this.currentTz = entry.tz;
        this.selectedTimezone = entry.region;
      });
      ToastUtils.showToast(t('切换成功', 'Switched successfully'));
    } catch (e) {
      void settleFailedWrite(
        TAG,
        this,
        e,
        t('切换失败', 'Switch failed'),
        () => {
          const cache = DeviceDataManager.instance;
          if (!cache.isBound({ productId: this.productId, deviceName: this.deviceName })) return;
          runInAction(() => {
            this.currentRegion = cache.getLanguageRegion() ?? '';
            this.currentTz = cache.getLanguageTimeZone() ?? '';
            if (this.currentRegion !== '') this.selectedTimezone = this.currentRegion;
          });
        },
        () => !this.isClosed,
      );
    } finally {
      runInAction(() => (this.isSwitching = false));
      this.closeDialog();
    }
  }

  /** Leaves the page with the selected region as its result. */
  goBack(): void {
    FoldSettingsNavigation.back(this.selectedTimezone);
  }

  // --- the side index's mask ---

  private setMask(visible: boolean, letter?: string): void {
    this.showLetterMask = visible;
    if (letter !== undefined) this.maskLetter = letter;
  }

  /** Shows the letter over the list (a pending hide is cancelled). */
  showMaskWithLetter(letter: string): void {
    if (this.maskTimer) clearTimeout(this.maskTimer);
    this.maskTimer = null;
    this.setMask(true, letter);
  }

  /** Hides the mask 800 ms from now (a pending hide is replaced). */
  hideMaskWithDelay(): void {
    if (this.maskTimer) clearTimeout(this.maskTimer);
    this.maskTimer = setTimeout(() => {
      this.maskTimer = null;
      this.setMask(false);
      this.lastIndexLetter = '';
    }, MASK_HIDE_MS);
  }

  /** A tap on an index letter: the group when it has one, the mask in any case. Returns the group to scroll to. */
  tapIndexLetter(letter: string): string | undefined {
    this.showMaskWithLetter(letter);
    this.hideMaskWithDelay();
    return this.hasShownGroup(letter) ? letter : undefined;
  }

  /** A drag position over the index: a new letter shows in the mask; returns the group to scroll to. */
  dragIndexLetter(letter: string): string | undefined {
    if (letter === this.lastIndexLetter) return undefined;
    this.lastIndexLetter = letter;
    this.showMaskWithLetter(letter);
    return this.hasShownGroup(letter) ? letter : undefined;
  }

  startIndexDrag(): void {
    this.lastIndexLetter = '';
  }

  private hasShownGroup(letter: string): boolean {
    return this.shownGroups.some((g) => g.letter === letter);
  }
}
