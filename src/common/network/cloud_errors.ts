// The token API's refusals as the user reads them: the error code of a reply (under `data.Error` or
// `Response.Error`), and for the codes the application knows, a text in the app's language. The cloud's own
// message (often English) is never shown; an unknown code gets the page's own failure text.
import { currentAppLocalizations, zhOrEn } from '../l10n';

const KNOWN: Record<string, [string, string]> = {
  'FailedOperation.DeviceOffline': ['设备已离线', 'The device is offline'],
  'UnauthorizedOperation.DeviceIsBound': ['设备已被其他账号绑定', 'The device is bound to another account'],
  'InvalidParameterValue.DeviceName': ['绑定码已被其他设备使用', 'The bind code was used by another device'],
  'ResourceNotFound.TokenNotExist': ['绑定码已失效，请重试', 'The bind code has expired, please retry'],
  'ResourceNotFound.DeviceNotExist': ['设备不存在', 'The device does not exist'],
  'FailedOperation.SignatureUsed': ['设备二维码已被使用', 'The device QR code was already used'],
  'InvalidParameterValue.DeviceSignature': ['设备二维码无效', 'The device QR code is invalid'],
};

const MAX_CODE_LENGTH = 128;

function errorIn(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>).Error : undefined;
}

/** The error code of a reply object or of its `data` payload ('' when it carries none). */
export function cloudErrorCode(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return '';
  const map = reply as Record<string, unknown>;
  for (const error of [errorIn(map), errorIn(map.data), errorIn(map.Response)]) {
    if (typeof error !== 'object' || error === null) continue;
    const code = (error as Record<string, unknown>).Code;
    if (typeof code === 'string' && code.length <= MAX_CODE_LENGTH) return code;
  }
  return '';
}

/** The app-language text of a known error code; `fallback` (the page's failure text) for any other. */
export function cloudFailureText(code: string, fallback: string): string {
  const known = Object.prototype.hasOwnProperty.call(KNOWN, code) ? KNOWN[code] : undefined;
  return known ? zhOrEn(currentAppLocalizations(), known[0], known[1]) : fallback;
}

/** The Chinese and English texts of a known error code. */
export function cloudErrorTexts(code: string): readonly [string, string] | undefined {
  return Object.prototype.hasOwnProperty.call(KNOWN, code) ? KNOWN[code] : undefined;
}

/** Whether the code is one the application has a text for. */
export function isKnownCloudError(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(KNOWN, code);
}
