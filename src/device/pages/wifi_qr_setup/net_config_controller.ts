// Step 1 and 2 of Wi-Fi QR provisioning: the Wi-Fi form (the same rules and remembered network as the
// Bluetooth road) and the QR text with its multi-device bind token.
import { makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { utf8Length } from '../../../base/utf8';
import { WIFI_LIMITS } from '../../../base/bounds';
import { provisioningToast } from '../add_device/module/provisioning_env';
import { WifiCredentialsForm, type WifiFormStore } from '../add_device/blue_connect/wifi_credentials_form';
import { WifiService } from './service';
import { wifiQrText } from './wifi_qr_text';

const TAG = 'NetConfig';
export const QR_LOADING = 'loading';

/** How the controller opens the two pages above it (the binding supplies them). */
export interface NetConfigPages {
  qrPage(): void;
  connectingPage(): void;
}

export class NetConfigController extends WifiCredentialsForm {
  qrContent = '';
  qrToken: string | undefined = undefined;

  constructor(
    private readonly pages: NetConfigPages,
    store?: WifiFormStore,
    private readonly service: Pick<typeof WifiService, 'getQrToken'> = WifiService,
  ) {
    super(store);
    makeObservable(this, { qrContent: observable });
  }

  /**
   * The QR road's own rule: the camera reads the name and the password as an 802.11 network name (32 bytes)
   * and a WPA passphrase (64), and a longer text does not fit one code; refused before anything is stored.
   */
  protected override acceptable(name: string, password: string): boolean {
    if (utf8Length(name) <= WIFI_LIMITS.ssidBytes && utf8Length(password) <= WIFI_LIMITS.passwordBytes) return true;
    provisioningToast('tips', 'Wi-Fi名称或密码过长', 'Wi-Fi name or password too long');
    return false;
  }

  /** The code could not be drawn (a text no QR code holds): the page shows its failure instead. */
  readonly qrCodeFailed = (error: unknown): void => {
    logger.warn(TAG, 'the QR code could not be drawn:', error instanceof Error ? error.message : String(error));
    this.setQr('');
    this.qrToken = undefined;
  };

  /**
   * Forgets the code and its token once their flow has failed, so that nothing shows the code again or asks
   * after its token; a new generation starts over.
   */
  dropQrToken(): void {
    this.setQr('');
    this.qrToken = undefined;
  }

  private setQr(text: string): void {
    runInAction(() => (this.qrContent = text));
  }

  async generateQrCode(): Promise<void> {
    this.setQr(QR_LOADING);
    try {
      const token = await this.service.getQrToken();
      if (!token) {
        this.setQr('');
        provisioningToast(
          'fail',
          '无法生成二维码，请检查网络连接后重试',
          'Cannot generate QR code, please check network and retry',
        );
        return;
      }
      const name = this.wifiName.trim();
      const password = this.wifiPassword.trim();
      if (!name || !password) {
        this.setQr('');
        return;
      }
      this.setQr(wifiQrText(name, password, token));
      this.qrToken = token;
    } catch (e) {
      logger.warn(TAG, 'generating the QR code failed:', e);
      this.setQr('');
      provisioningToast('error', '生成二维码时出现异常', 'Exception occurred while generating QR code');
    }
  }

  /** The button of step 1. */
  async nextStep(): Promise<void> {
    if (!(await this.saveWifiInfo())) return;
    if (!this.wifiName.trim() || !this.wifiPassword.trim()) {
      provisioningToast('tips', '请先输入完整的WiFi信息', 'Please enter complete WiFi information');
      return;
    }
    this.pages.qrPage();
    void this.generateQrCode();
  }

  /** The button of step 2. */
  nextStep2(): void {
    this.pages.connectingPage();
  }
}
