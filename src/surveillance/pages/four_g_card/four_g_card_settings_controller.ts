// The 4G card page's controller: the camera's SIM cards and the one in use from its shadow, their data-plan
// pages, and the switch to the other card, confirmed by the slot the camera then reports. One switch runs at a
// time, and a closed page shows nothing more (no toast, dialog or page).
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loading, type LoadState } from '../../../base/load_state';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { deviceLanguageCode } from '../../../common/l10n/device_locale';
import { WebViewParam } from '../../../common/pages/webview/web_view_param';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfCommon } from '../../../common/routes';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { RechargeUrlHelper } from '../../../common/utils/recharge_url_helper';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { trustedPlanAddress } from '../../services/data_plan_address';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  asText,
  errorText,
  intText,
  settleFailedWrite,
  shadowReadState,
  waitMs,
  writeTargetCameraProperties,
} from '../settings/settings_page_support';
import { rechargeLinkMissingDialog } from './recharge_link_missing_dialog';

const TAG = 'FourGCard';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** How long a switch waits for the camera to report the new slot. */
export const SWITCH_POLL_LIMIT_S = 14;
export const SWITCH_POLL_INTERVAL_MS = 1000;

export enum FourGCardManageMode {
  single = 'single',
  dual = 'dual',
}

const slotLabel = (slot: number) =>
  slot === 1 ? t('官方SIM卡', 'Official SIM Card') : t('外插SIM卡', 'External SIM Card');

/** One SIM card of the camera. */
export class SimInfoItem {
  constructor(
    readonly simSlot: number,
    readonly label: string,
    readonly iccid: string,
    readonly carrier: string,
  ) {}

  /** The carrier's name in the phone's own language when it is one of the three, else as the modem spells it. */
  static normalizeCarrier(text: string, languageCode: string = deviceLanguageCode()): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    const zh = languageCode === 'zh';
    const lower = trimmed.toLowerCase();
    if (lower.includes('telecom') || trimmed.includes('电信')) return zh ? '中国电信' : 'China Telecom';
    if (lower.includes('mobile') || trimmed.includes('移动')) return zh ? '中国移动' : 'China Mobile';
    if (lower.includes('unicom') || trimmed.includes('联通')) return zh ? '中国联通' : 'China Unicom';
    return trimmed;
  }
}

/** The mode of the route argument: 2 (a number or a text of it) is dual, anything else single. */
export function modeOf(arg: unknown): FourGCardManageMode {
  const value = arg === undefined ? 1 : typeof arg === 'number' && Number.isInteger(arg) ? arg : (intText(arg) ?? 1);
  return value === 2 ? FourGCardManageMode.dual : FourGCardManageMode.single;
}

/** The SIM cards of `SimInfo.Value`, or undefined when it is not a list. */
export function simCardsOf(value: unknown): SimInfoItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const cards: SimInfoItem[] = [];
  for (const entry of value) {
    if (!isObject(entry)) continue;
    const raw = entry.SimSlot ?? entry.simSlot;
    const iccid = asText(entry.ICCID ?? entry.iccid).trim();
    const carrier = SimInfoItem.normalizeCarrier(asText(entry.Carrier ?? entry.cops));
    let slot = raw === 1 || raw === 2 ? raw : intText(raw);
    if (slot !== 1 && slot !== 2) slot = cards.length === 0 ? 1 : 2;
    if (!iccid && !carrier) continue;
    cards.push(new SimInfoItem(slot, slotLabel(slot), iccid, carrier));
  }
  return cards;
}

export interface FourGCardDeps {
  routeArguments(): unknown;
  wait(ms: number): Promise<void>;
  openWebPage(param: WebViewParam): void;
  showRechargeLinkMissing(): void;
}

const defaultDeps: FourGCardDeps = {
  routeArguments: () => FoldSettingsNavigation.arguments,
  wait: waitMs,
  openWebPage: (param) => void appNavigator.push(RouteOfCommon.webview.fullPath, param),
  showRechargeLinkMissing: () => showKitDialog(rechargeLinkMissingDialog(), { barrierDismissible: true }),
};

export class FourGCardSettingsController extends PageController {
  productId = '';
  deviceName = '';
  mode: FourGCardManageMode = FourGCardManageMode.single;
  simCards: SimInfoItem[] = [];
  currentSimSlot = 1;
  rechargeUrl = '';
  rechargeUrl2 = '';
  /** A SIM switch is running; another is refused until it ends. */
  switching = false;
  /**
   * Whether the page holds a read of the camera's shadow: failed when the read gave nothing and no earlier
   * read of this camera is held, so that no default card is drawn as if the camera had reported it.
   */
  shadowLoad: LoadState<true> = loading();

  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FourGCardDeps = defaultDeps) {
    super();
    makeObservable(this, {
      mode: observable,
      simCards: observableRef,
      currentSimSlot: observable,
      rechargeUrl: observable,
      rechargeUrl2: observable,
      switching: observable,
      shadowLoad: observableRef,
    });
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    const map = isObject(args) ? args : {};
    this.productId = asText(map.productId);
    this.deviceName = asText(map.deviceName);
    runInAction(() => (this.mode = modeOf(map.mode)));
    this.ready = this._loadData();
  }

  /** Reads the camera's shadow again after a read that failed. */
  retryLoad(): Promise<void> {
    runInAction(() => (this.shadowLoad = loading()));
    this.ready = this._loadData();
    return this.ready;
  }

  get currentSimInfo(): SimInfoItem | undefined {
    return this.simCards.find((c) => c.simSlot === this.currentSimSlot);
  }

  get currentSimName(): string {
    return slotLabel(this.currentSimSlot === 1 ? 1 : 2);
  }

  async _loadData(): Promise<void> {
    let shadow: Shadow | undefined;
    try {
      shadow = await ImageSettingsNetworkRequest.getDeviceData({
        productId: this.productId,
        deviceName: this.deviceName,
      });
    } catch (e) {
      logger.warn(TAG, 'shadow read failed:', errorText(e));
    }
    if (this.isClosed) return;
    const cache = DeviceDataManager.instance;
    if (!shadow && cache.holdsReadOf({ productId: this.productId, deviceName: this.deviceName })) shadow = cache.shadow;
    const state = shadowReadState(this, shadow);
    runInAction(() => (this.shadowLoad = state));
    if (!shadow) {
      ToastUtils.showToast(t('获取设备信息失败', 'Failed to get device info'));
      return;
    }
    const slot = valueOf(shadow, 'SimSlot');
    const cards = simCardsOf(valueOf(shadow, 'SimInfo'));
    const plan = valueOf(shadow, 'SimsPlanInfo');
    const planOf = (key: 'URL' | 'URL2') => trustedPlanAddress(isObject(plan) ? plan[key] : undefined);
    runInAction(() => {
      if (slot === 1 || slot === 2) this.currentSimSlot = slot;
      if (cards) this.simCards = cards;
      this.rechargeUrl = RechargeUrlHelper.resolve(planOf('URL'), RechargeUrlHelper.iccidFromDeviceData(shadow, 1));
      this.rechargeUrl2 = RechargeUrlHelper.resolve(planOf('URL2'), RechargeUrlHelper.iccidFromDeviceData(shadow, 2));
    });
    const current = this.currentSimInfo;
    if (cards && current && !current.iccid)
      queueMicrotask(() => {
        if (!this.isClosed) this.deps.showRechargeLinkMissing();
      });
    if (this.mode === FourGCardManageMode.single && this.rechargeUrl) this._openRecharge(this.rechargeUrl);
  }

  /**
   * Moves the camera to the card of `slot`. It counts as switched only when the camera reports the new slot;
   * until the poll limit it is "syncing" and the shown card stays. One switch at a time.
   */
  async switchSim(slot: number): Promise<void> {
    if ((slot !== 1 && slot !== 2) || slot === this.currentSimSlot || this.switching || this.isClosed) return;
    runInAction(() => (this.switching = true));
    ToastUtils.showToast(t('切换中...', 'Switching...'));
    try {
      await writeTargetCameraProperties('simSlot', { SimSlot: slot });
      if (this.isClosed) return;
      const sentAt = Date.now();
      let confirmed = false;
      while (!confirmed && Math.floor((Date.now() - sentAt) / 1000) <= SWITCH_POLL_LIMIT_S) {
        await this.deps.wait(SWITCH_POLL_INTERVAL_MS);
        if (this.isClosed) return;
        let shadow: Shadow | undefined;
        try {
          shadow = await DeviceDataManager.instance.fetch(
            { productId: this.productId, deviceName: this.deviceName },
            { force: true },
          );
        } catch (e) {
          logger.debug(TAG, 'a poll of the SIM slot failed:', errorText(e));
        }
        if (this.isClosed) return;
        const reported = valueOf(shadow, 'SimSlot');
        confirmed = (typeof reported === 'number' ? reported : intText(reported)) === slot;
      }
      if (confirmed) runInAction(() => (this.currentSimSlot = slot));
      ToastUtils.showToast(
        confirmed
          ? t('切换成功', 'Switched successfully')
          : t('已下发，设备同步中，请稍后再试', 'Command sent. Device is syncing, please try again later'),
      );
    } catch (e) {
      // Refused: the shown card stays. Unknown (a lost or cut reply): the camera may have switched, so the
      // page shows the slot it reports.
      await settleFailedWrite(
        TAG,
        this,
        e,
        t('切换失败', 'Switch failed'),
        (shadow) => {
          const reported = valueOf(shadow, 'SimSlot');
          const held = typeof reported === 'number' ? reported : intText(reported);
          if (held === 1 || held === 2) runInAction(() => (this.currentSimSlot = held));
        },
        () => !this.isClosed,
      );
    } finally {
      runInAction(() => (this.switching = false));
    }
  }

  recharge(): void {
    this.rechargeForSlot(this.currentSimSlot);
  }

  rechargeForSlot(slot: number): void {
    const link = slot === 1 ? this.rechargeUrl : this.rechargeUrl2;
    if (!link) {
      ToastUtils.showToast(t('暂无充值链接,', 'No recharge link available'));
      return;
    }
    this._openRecharge(link);
  }

  private _openRecharge(link: string): void {
    if (this.isClosed) return;
    this.deps.openWebPage(new WebViewParam(link, t('4G流量购买', 'Data plan recharge')));
  }
}
