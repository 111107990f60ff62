// The Wi-Fi form's rules, shared by the Bluetooth and the Wi-Fi QR roads: prefill from the remembered
// network and the phone's current Wi-Fi, refresh the name, validate, remember and hand over the trimmed
// name and password. The remembered password is prefilled only beside its own network's name, so one
// network's secret never goes to a camera joining another.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { PageController } from '../../../../common/base/PageController';
import { WifiSsidHelper } from '../../../../common/services/wifi_ssid_helper';
import { openKeyValueStore } from '../../../../platform/kvstore';
import { secureStore } from '../../../../platform/secure_store';
import { WIFI_NAME_KEY, WIFI_NETWORK_KEY, WIFI_PASSWORD_KEY } from '../../../../common/manager/user/user_data';
import { provisioningEnv, provisioningToast } from '../module/provisioning_env';

const TAG = 'WifiForm';
export { WIFI_NAME_KEY, WIFI_NETWORK_KEY, WIFI_PASSWORD_KEY };
const MAX_FIELD = 256;

/** Where the form reads the phone's Wi-Fi name and keeps the remembered network; the application's own by
 *  default. */
export interface WifiFormStore {
  currentSsid(): Promise<string | null>;
  readName(): Promise<string | undefined>;
  readPassword(): Promise<string | undefined>;
  save(name: string, password: string): Promise<void>;
}

interface RememberedNetwork {
  name: string;
  password: string;
}

/** The stored record, when it reads as one: two texts of bounded length. */
export function parseRememberedNetwork(text: string | undefined): RememberedNetwork | undefined {
  if (!text || text.length > 4 * MAX_FIELD) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { name, password } = v as Record<string, unknown>;
    if (typeof name !== 'string' || typeof password !== 'string') return undefined;
    if (name.length > MAX_FIELD || password.length > MAX_FIELD) return undefined;
    return { name, password };
  } catch {
    return undefined;
  }
}

const rememberedNetwork = async () => parseRememberedNetwork(await secureStore().get(WIFI_NETWORK_KEY));

export const applicationWifiFormStore: WifiFormStore = {
  currentSsid: () => WifiSsidHelper.getCurrentSsid(),
  readName: async () => (await rememberedNetwork())?.name,
  readPassword: async () => (await rememberedNetwork())?.password,
  // One write: the pair is stored together or, when it fails, the previous pair stays.
  save: async (name, password) => {
    await secureStore().set(WIFI_NETWORK_KEY, JSON.stringify({ name, password }));
    await forgetSplitNetwork().catch((e: unknown) => logger.warn(TAG, 'the old entries stay:', e));
  },
};

/** Removes the name and password kept apart by earlier versions. */
export async function forgetSplitNetwork(): Promise<void> {
  await (await openKeyValueStore()).remove(WIFI_NAME_KEY);
  await secureStore().remove(WIFI_PASSWORD_KEY);
}

export class WifiCredentialsForm extends PageController {
  wifiName = '';
  wifiPassword = '';
  isPasswordVisible = false;
  /** The trimmed values of the last accepted form. */
  acceptedName = '';
  acceptedPassword = '';
  /** The remembered network as read at opening. */
  private rememberedName: string | null = null;
  private prefilledPassword: string | null = null;

  constructor(protected readonly store: WifiFormStore = applicationWifiFormStore) {
    super();
    makeObservable(this, {
      wifiName: observable,
      wifiPassword: observable,
      isPasswordVisible: observable,
      setWifiName: action,
      setWifiPassword: action,
      togglePasswordVisibility: action,
    });
  }

  override onInit(): void {
    void this._loadSavedWifiInfo();
  }

  /** The name typed by hand; the remembered password leaves with its network's name. */
  setWifiName(text: string): void {
    this.wifiName = text;
    this.dropPrefilledPasswordOfOtherName();
  }

  /** Empties the password field when it still holds the remembered password and the name is another one. */
  private dropPrefilledPasswordOfOtherName(): void {
    const prefilled = this.prefilledPassword;
    if (prefilled === null || this.wifiName.trim() === this.rememberedName) return;
    if (this.wifiPassword === prefilled) this.wifiPassword = '';
    this.prefilledPassword = null;
  }

  setWifiPassword(text: string): void {
    this.wifiPassword = text;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  async _loadSavedWifiInfo(): Promise<void> {
    try {
      const name = (await this.store.readName()) ?? '';
      const password = (await this.store.readPassword()) ?? '';
      const current = (await this.store.currentSsid()) ?? '';
      if (this.isClosed) return;
      runInAction(() => {
        this.rememberedName = name || null;
        if (current) this.wifiName = current;
        else if (name) this.wifiName = name;
        if (password && name && this.wifiName === name) {
          this.wifiPassword = password;
          this.prefilledPassword = password;
        }
      });
    } catch (e) {
      logger.warn(TAG, 'the remembered network could not be read:', e);
    }
  }

  async getCurrentWifi(): Promise<void> {
    try {
      const ssid = await this.store.currentSsid();
      if (this.isClosed) return;
      if (!ssid) {
        provisioningEnv().toast('未获取到WiFi名称，请确认已连接WiFi并开启定位权限', 1000);
        return;
      }
      runInAction(() => {
        this.wifiName = ssid;
        this.dropPrefilledPasswordOfOtherName();
      });
    } catch (e) {
      logger.warn(TAG, 'reading the Wi-Fi name failed:', e);
      provisioningEnv().toast('获取WiFi名称失败', 1000);
    }
  }

  /** Extra rules of a road, checked on the trimmed values after the common ones; false refuses the form. */
  protected acceptable(_name: string, _password: string): boolean {
    return true;
  }

  async saveWifiInfo(): Promise<boolean> {
    const name = this.wifiName.trim();
    const password = this.wifiPassword.trim();
    if (!name) {
      provisioningToast('tips', '请输入WIFI名称', 'Please enter WIFI name');
      return false;
    }
    if (!password) {
      provisioningToast('tips', '请输入WIFI密码', 'Please enter WIFI password');
      return false;
    }
    if (!this.acceptable(name, password)) return false;
    try {
      await this.store.save(name, password);
    } catch (e) {
      logger.warn(TAG, 'the network was not remembered:', e);
      return false;
    }
    this.acceptedName = name;
    this.acceptedPassword = password;
    return true;
  }
}
