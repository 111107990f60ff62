// The controller of the second Bluetooth page: the Wi-Fi form, with the one rule of the Bluetooth road on
// top: frame E2 carries the name and the password behind one-byte lengths, so either is refused beyond 255
// bytes before the flow starts.
import { makeObservable, observable } from 'mobx';
import { normalizeSsid, wifiCredentialsFit } from './ble_frames';
import { provisioningToast, say } from '../module/provisioning_env';
import { WifiCredentialsForm, type WifiFormStore } from './wifi_credentials_form';

export class BlueNetConfigController extends WifiCredentialsForm {
  title: string;

  constructor(store?: WifiFormStore) {
    super(store);
    this.title = say('网络配置', 'Network Configuration');
    makeObservable(this, { title: observable });
  }

  protected override acceptable(name: string, password: string): boolean {
    if (wifiCredentialsFit(normalizeSsid(name), password)) return true;
    provisioningToast('tips', 'Wi-Fi名称或密码过长', 'Wi-Fi name or password too long');
    return false;
  }
}
