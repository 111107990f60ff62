// The camera's over-the-air upgrade from the hub's firmware row: ask the cloud whether a newer firmware
// exists, let the user confirm, order the upgrade, then follow its status (at most 160 queries, 2 seconds
// apart) while a progress dialog shows how far it got, ending in a success or failure dialog. The texts of
// the upgrade exist in Chinese only.
import { isHttpRequestError } from '../../../common/network/http_reply';
import { action, makeObservable, observable } from 'mobx';
import { UserManager } from '../../../common/manager/user/UserManager';
import { isJsonMap, type JsonMap } from '../../../common/network/envelope';
import { RequestClient } from '../../../common/network/request_client';
import { tokenApiUrl } from '../../../common/network/token_api';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { UuidUtils } from '../../../common/utils/uuid_utils';
import { logger } from '../../../logging/logger';
import { replyAccepted, replyError, WriteRefused } from '../../../common/network/write_outcome';
import { sendWrite } from '../../../common/services/device_api/write_path';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'Firmware';

export const MAX_STATUS_QUERIES = 160;
export const STATUS_INTERVAL_MS = 2000;
export const SUCCESS_DIALOG_DELAY_MS = 350;
export const PROGRESS_WAITING = '正在更新，请稍后...';
export const PROGRESS_INSTALLING = '设备正在下载并安装固件...';
export const PROGRESS_RECONNECTING = '设备升级中，正在重新连接...';
export const PROGRESS_DONE = '固件升级完成';

export type FirmwareAction =
  'AppCheckFirmwareUpdate' | 'AppPublishFirmwareUpdateMessage' | 'AppDescribeFirmwareUpdateStatus';

/** One reply: its HTTP status and body as received. */
export interface FirmwareReply {
  status: number;
  body: unknown;
}

/** How the upgrade reaches the cloud. */
export interface FirmwareCloud {
  send(action: FirmwareAction, device: DeviceKey): Promise<FirmwareReply>;
}

/** The token-API requests through the application's HTTP client. */
export const tokenApiFirmwareCloud: FirmwareCloud = {
  async send(action, { productId, deviceName }) {
    const body = {
      RequestId: UuidUtils.generateUuid(),
      Action: action,
      ProductId: productId,
      DeviceName: deviceName,
      AccessToken: (await UserManager.getIotToken()) || null,
    };
    const response = await RequestClient.post<unknown>(tokenApiUrl(), body, {
      headers: { 'content-type': 'application/json' },
    });
    return { status: response.status, body: response.data };
  },
};

/** A dialog the upgrade opened: closing it by any means settles `closed`. */
export interface UpgradeDialogHandle {
  close(): void;
  readonly isActive: boolean;
  readonly closed: Promise<unknown>;
}

/** The dialogs of the upgrade, drawn by the hub. */
export interface UpgradeDialogs {
  /** The question "发现新版本"; true when the user confirmed. */
  confirm(targetVersion: string): Promise<boolean>;
  /** The progress dialog over the hub; nothing when it cannot be shown. */
  showProgress(upgrade: FirmwareUpgrade): UpgradeDialogHandle | undefined;
  /** Completes when the user closed it with its button. */
  showSuccess(): Promise<void>;
  showFailure(): Promise<void>;
}

export interface FirmwareUpgradeDeps {
  cloud: FirmwareCloud;
  dialogs: UpgradeDialogs;
  /** Whether the hub is still on screen (the closing dialogs are shown only then). */
  hubMounted: () => boolean;
  wait?: (ms: number) => Promise<void>;
  toast?: (text: string) => void;
}

class UpgradeFailure extends Error {}

const isEmptyBody = (body: unknown) => body === undefined || body === null || body === '';

/** An integer read from a value's text; `missing` when absent, −1 when unreadable. */
function intOfText(value: unknown, missing: number): number {
  if (value === undefined || value === null) return missing;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** A firmware reply that accepts: HTTP 200, the shared acceptance (code 0, no error object), a data object. */
function usableReply(reply: FirmwareReply): boolean {
  return reply.status === 200 && replyAccepted(reply.body) && isJsonMap(reply.body) && isJsonMap(reply.body.data);
}

/** The reply's error object (`data.Error`, else `Response.Error`), or nothing. */
function errorOf(body: unknown): JsonMap | undefined {
  const error = replyError(body);
  if (error) return error;
  if (isJsonMap(body) && isJsonMap(body.data) && body.data.Error !== undefined && body.data.Error !== null) return {};
  return undefined;
}

/** Why a check's reply did not accept, as the user reads it. */
function checkRefusal(reply: FirmwareReply): string {
  if (reply.status !== 200) return `查询失败：HTTP状态码${reply.status}`;
  const body = reply.body;
  if (isEmptyBody(body)) return '查询失败：返回数据格式异常';
  if (!isJsonMap(body)) return '查询异常：TypeError: the reply is not an object';
  const error = errorOf(body);
  if (error) return `查询失败：${textOr(error.Code, '')} - ${textOr(error.Message, '查询失败')}`;
  if (body.data === undefined || body.data === null) return '查询失败：未获取到有效响应数据';
  if (!isJsonMap(body.data)) return '查询异常：TypeError: the reply data is not an object';
  return `查询失败：${textOr(body.msg ?? body.message, '未知错误')}`;
}

/** Why an upgrade order's reply did not accept, as the user reads it. */
function orderRefusal(reply: FirmwareReply): string {
  const body = reply.body;
  if (reply.status !== 200) {
    const error = isJsonMap(body) && isJsonMap(body.Error) ? body.Error : {};
    return `确认升级失败：${textOr(error.Message, '未知错误')}`;
  }
  if (isEmptyBody(body)) return '升级失败：接口返回数据格式异常';
  if (!isJsonMap(body)) return '请求错误 升级异常：TypeError: the reply is not an object';
  const error = errorOf(body);
  if (error) {
    if (error.Code === 'InvalidAccessToken') return '❌ 升级失败：Token 无效或已过期，请重新登录';
    if (error.Code === 'InvalidParameterValue.NoPermission')
      return '❌ 升级失败：您的账号对该设备无操作权限，请联系管理员';
    return textOr(error.Message, '升级指令下发失败');
  }
  if (body.data === undefined || body.data === null) return '升级失败：未获取到有效响应数据';
  if (!isJsonMap(body.data)) return '请求错误 升级异常：TypeError: the reply data is not an object';
  return textOr(body.msg ?? body.message, '升级指令下发失败');
}

/** The HTTP client's failures as the user reads them; undefined for anything else. */
function transportText(e: unknown): string | undefined {
  if (!isHttpRequestError(e)) return undefined;
  if (e.code === 'ETIMEDOUT') return '网络超时，请检查网络';
  if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED') return '网络连接失败';
  if (e.code === 'ECONNABORTED') return '响应超时';
  return `请求异常：${e.message || '未知错误'}`;
}

export class FirmwareUpgrade {
  targetVersion: string | undefined = undefined;
  currentVersion: string | undefined = undefined;
  progressShown = false;
  progressDialog: UpgradeDialogHandle | undefined = undefined;
  progress = 0;
  statusText = PROGRESS_WAITING;
  polling = false;

  private readonly wait: (ms: number) => Promise<void>;
  private readonly toast: (text: string) => void;

  constructor(
    private readonly device: () => { productId: string; deviceName: string },
    private readonly deps: FirmwareUpgradeDeps,
  ) {
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.toast = deps.toast ?? ((text) => ToastUtils.showToast(text));
    makeObservable(this, { progress: observable, statusText: observable, setProgress: action });
  }

  setProgress(progress: number | undefined, statusText: string): void {
    if (progress !== undefined) this.progress = progress;
    this.statusText = statusText;
  }

  /** The percentage the progress dialog shows. */
  get percentText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  private send(action: FirmwareAction): Promise<FirmwareReply> {
    const { productId, deviceName } = this.device();
    return this.deps.cloud.send(action, { productId, deviceName });
  }

  /** The firmware row's tap: checks, and when a newer version exists asks whether to upgrade to it. */
  async checkFirmwareUpdate(): Promise<void> {
    this.targetVersion = undefined;
    this.currentVersion = undefined;
    this.toast('正在查询新版本...');
    let newer: string | undefined;
    try {
      // Accepted only as a whole reply of HTTP 200 whose code reads 0, with a data object and no error object:
      // a refusal never reads as "the newest version".
      const reply = await sendWrite(
        'firmwareCheck',
        () => this.send('AppCheckFirmwareUpdate'),
        usableReply,
        checkRefusal,
      );
      const data = (reply.body as JsonMap).data as JsonMap;
      this.currentVersion = textOr(data.CurrentVersion, '未知版本');
      this.targetVersion = textOr(data.DstVersion, '');
      if (this.targetVersion !== '' && this.targetVersion !== this.currentVersion) newer = this.targetVersion;
      else this.toast(`当前已是最新版本：${this.currentVersion}`);
    } catch (e) {
      logger.warn(TAG, 'firmware check failed:', String(e));
      this.toast(e instanceof WriteRefused ? e.detail : (transportText(e) ?? `查询异常：${String(e)}`));
      return;
    }
    if (newer === undefined) return;
    this.toast(`发现新版本：${newer}`);
    if (!(await this.deps.dialogs.confirm(newer))) return;
    this.toast(`开始升级到版本：${newer}...`);
    this.showProgressDialog();
    await this.runUpgrade();
  }

  /** Opens the progress dialog unless it is open. */
  showProgressDialog(): void {
    if (this.progressShown) return;
    this.progressShown = true;
    this.setProgress(0, PROGRESS_WAITING);
    const dialog = this.deps.dialogs.showProgress(this);
    this.progressDialog = dialog;
    // However the dialog closes (the system back closes it too), a later upgrade shows it again.
    void dialog?.closed.then(() => {
      if (this.progressDialog !== dialog) return;
      this.progressShown = false;
      this.progressDialog = undefined;
    });
  }

  /** Orders the upgrade and follows it. */
  async runUpgrade(): Promise<void> {
    try {
      await sendWrite('firmwareUpgrade', () => this.send('AppPublishFirmwareUpdateMessage'), usableReply, orderRefusal);
    } catch (e) {
      logger.warn(TAG, 'upgrade order failed:', String(e));
      const text = e instanceof WriteRefused ? e.detail : (transportText(e) ?? `请求错误 升级异常：${String(e)}`);
      return await this.publishFailed(text);
    }
    try {
      this.toast('✅ 升级指令下发成功，设备正在升级...');
      this.setProgress(0.01, PROGRESS_INSTALLING);
      await this.pollFirmwareUpgradeStatus();
    } catch (e) {
      logger.warn(TAG, 'following the upgrade failed:', String(e));
      await this.publishFailed(transportText(e) ?? `请求错误 升级异常：${String(e)}`);
    }
  }

  private async publishFailed(message: string): Promise<void> {
    this.toast(message);
    await this.showFailureDialog();
  }

  /** Queries the status until a final one or the 160th query; a second call while one runs returns at once. */
  async pollFirmwareUpgradeStatus(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      for (let i = 0; ; i++) {
        if (i >= MAX_STATUS_QUERIES) throw new UpgradeFailure('固件升级超时');
        if (i > 0) await this.wait(STATUS_INTERVAL_MS);
        let status: number | undefined;
        try {
          status = this.readStatus(await this.send('AppDescribeFirmwareUpdateStatus'));
        } catch (e) {
          logger.warn(TAG, `status query ${i + 1} failed:`, String(e));
          this.setProgress(undefined, PROGRESS_RECONNECTING);
          continue;
        }
        if (status === 6) {
          this.setProgress(1, PROGRESS_DONE);
          await this.wait(SUCCESS_DIALOG_DELAY_MS);
          if (this.deps.hubMounted()) await this.showSuccessDialog();
          return;
        }
        if (status === 0 || status === 5 || status === 8) throw new UpgradeFailure(`设备返回升级失败状态：${status}`);
        if (status !== undefined && [1, 2, 3, 4, 7].includes(status)) {
          this.setProgress(Math.min((i + 1) / MAX_STATUS_QUERIES, 0.95), PROGRESS_INSTALLING);
        } else {
          logger.info(TAG, `status query ${i + 1}: undecided status ${String(status)}`);
        }
      }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      this.toast(`查询固件升级状态失败：Exception: ${message}`);
      if (this.deps.hubMounted()) await this.showFailureDialog();
    } finally {
      this.polling = false;
    }
  }

  /** The status of one query's reply; throws when the query counts as failed. */
  private readStatus(reply: FirmwareReply): number | undefined {
    const body = reply.body;
    if (!isJsonMap(body)) throw new Error('升级状态返回格式异常');
    if (intOfText(body.code, 0) !== 0) throw new Error(textOr(body.message, '升级状态查询失败'));
    const data = body.data;
    if (!isJsonMap(data)) throw new Error('升级状态数据为空');
    if (isJsonMap(data.Error)) {
      const error: JsonMap = data.Error;
      throw new Error(textOr(error.Message, textOr(error.Code, '升级失败')));
    }
    const status = intOfText(data.Status, Number.NaN);
    return Number.isNaN(status) || status === -1 ? undefined : status;
  }

  /** The progress dialog closes first, so that the closing dialog never opens on top of it. */
  private async showSuccessDialog(): Promise<void> {
    this.forceCloseProgressDialog();
    await this.deps.dialogs.showSuccess();
  }

  private async showFailureDialog(): Promise<void> {
    this.forceCloseProgressDialog();
    await this.deps.dialogs.showFailure();
  }

  /** Closes the progress dialog (before the closing dialog opens). */
  forceCloseProgressDialog(): void {
    try {
      if (this.progressDialog?.isActive) this.progressDialog.close();
    } catch (e) {
      logger.warn(TAG, 'progress dialog not closed:', String(e));
    }
    this.progressShown = false;
    this.progressDialog = undefined;
  }
}
