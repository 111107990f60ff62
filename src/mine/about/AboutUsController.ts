// The About page: the application's version, the legal documents of the web-content server and the
// customer-service line.
import { action, computed, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { settings } from '../../common/config/settings';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { ToastUtils } from '../../common/utils/toast_utils';
import { showSnackBar } from '../../qk_ui_kit/feedback/snack_bar';
import { appInfo } from '../../platform/app_info';
import { linking } from '../../platform/linking';
import { WebViewParam } from '../../common/pages/webview/web_view_param';
import { RouteOfCommon } from '../../common/routes';
import { appNavigator } from '../../common/router/navigator';

const TAG = 'AboutUsController';

/**
 * Takes the place of the version name when reading it from the platform throws or rejects.
 */
export const FALLBACK_VERSION = '1.1.4';
export const PRIVACY_POLICY_PATH = '/declaration/privacy.html';
export const SERVICE_AGREEMENT_PATH = '/declaration/agreement.html';
export const PERSONAL_INFO_COLLECTION_PATH = '/declaration/privacy-statement.html';

/** Headers of the documents' first request. */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  harmony_browser_page: 'WebViewAbility',
  ability_name: 'WebViewAbility',
};

/**
 * The URL constructor throws on text without a scheme, such as
 * "web.example/declaration/privacy.html", and the catch turns that into false. An "ftp:" address
 * parses but is still refused.
 */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Looks the language up at each call, so a message follows the language in force when it is shown.
 */
const say = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export type SnackPresenter = (title: string, message: string) => void;

const errorSnack: SnackPresenter = (title, message) =>
  showSnackBar(title, message, { background: '#C62828', text: '#FFFFFF' });

export class AboutUsController extends PageController {
  versionName = '';
  /**
   * Starts true, so the loading text is there even before onInit has run, never an empty version.
   */
  loadingVersion = true;

  constructor(private readonly snack: SnackPresenter = errorSnack) {
    super();
    makeObservable(this, {
      versionName: observable,
      loadingVersion: observable,
      appVersion: computed,
      versionLabel: computed,
    });
  }

  override onInit(): void {
    // Not awaited: init returns at once, and a failed read is handled inside the load itself.
    void this._loadVersionInfo();
  }

  get appVersion(): string {
    return this.loadingVersion ? say('加载中...', 'Loading...') : this.versionName;
  }

  get versionLabel(): string {
    return say('当前版本', 'Current Version');
  }

  /**
   * Raises the loading flag, reads the version and then publishes the result. A throw from
   * appInfo() and a rejection of versionInfo() land in the same catch, so the flag is lowered on
   * either path.
   */
  async _loadVersionInfo(): Promise<void> {
    action(() => (this.loadingVersion = true))();
    let name: string;
    try {
      name = (await appInfo().versionInfo()).versionName;
    } catch (e) {
      logger.warn(TAG, 'version unreadable', e);
      name = FALLBACK_VERSION;
    }
    // Code after an await no longer runs inside an earlier action, so a new one is needed. It also
    // batches both writes: observers don't see loading finished with the old name.
    action(() => {
      this.versionName = name;
      this.loadingVersion = false;
    })();
  }

  onPrivacyPolicyTap(): Promise<void> {
    return this._launchUrl(settings().webContentBaseUrl + PRIVACY_POLICY_PATH);
  }

  onServiceAgreementTap(): Promise<void> {
    return this._launchUrl(settings().webContentBaseUrl + SERVICE_AGREEMENT_PATH);
  }

  onPersonalInfoCollectionTap(): Promise<void> {
    return this._launchUrl(settings().webContentBaseUrl + PERSONAL_INFO_COLLECTION_PATH);
  }

  /**
   * Opens one document in the in-app web page (JavaScript and DOM storage on, with the two page headers),
   * never in another application: a browser tab of its own would start a second copy of the application.
   */
  async _launchUrl(address: string): Promise<void> {
    try {
      if (!isWebAddress(address)) {
        this.snack(say('错误', 'Error'), say('无法打开链接', 'Cannot open link'));
        return;
      }
      const opened = appNavigator.push(
        RouteOfCommon.webview.fullPath,
        new WebViewParam(address, undefined, DOCUMENT_HEADERS),
      );
      // The surrounding try sees only synchronous throws, so a rejected push needs its own catch.
      // Nothing awaits it, so the tap's promise settles without waiting for the route.
      void Promise.resolve(opened).catch((e: unknown) => this.openFailed(e));
    } catch (e) {
      this.openFailed(e);
    }
  }

  /**
   * An Error contributes its message, as in "Failed to open link: broken"; other thrown values are
   * turned into strings.
   */
  private openFailed(e: unknown): void {
    const text = e instanceof Error ? e.message : String(e);
    this.snack(say('错误', 'Error'), `${say('打开链接失败', 'Failed to open link')}: ${text}`);
  }

  /** Opens the dialler with the customer-service number. */
  async onCustomerServiceTap(): Promise<void> {
    // Stays false both when open() answers false and when it throws, so the two failures share the
    // one toast below.
    let opened = false;
    try {
      opened = await linking().open(`tel:${settings().customerServicePhone}`);
    } catch (e) {
      logger.warn(TAG, 'the dialler did not open', e);
    }
    // The page may have closed during the await, hence the check at this point and not at the
    // start.
    if (!opened && !this.isClosed) ToastUtils.showToast('无法打开拨号盘');
  }
}
