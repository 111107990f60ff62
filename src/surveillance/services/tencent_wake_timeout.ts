// Whether a failed wake command timed out: a camera whose wake merely took too long to answer may
// still be coming up, so the live view goes on to confirm that it is online.
import { isHttpRequestError } from '../../common/network/http_reply';
import { TimeoutError } from '../../platform/method_channel';

/** The cloud's own text for a device call that did not answer in time. */
const CALL_TIMED_OUT = '调用超时';

/** axios codes of a connection, send or receive time-out. */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** axios codes that classify a failure as something other than a time-out. */
const CLASSIFIED_CODES = new Set([
  'ERR_BAD_RESPONSE',
  'ERR_BAD_REQUEST',
  'ERR_CANCELED',
  'ERR_NETWORK',
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_DEPRECATED',
  'ERR_FR_TOO_MANY_REDIRECTS',
  'ERR_NOT_SUPPORT',
  'ERR_INVALID_URL',
  'ECONNREFUSED',
]);

function isTimeoutException(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

export function isTencentWakeTimeout(error: unknown): boolean {
  if (isTimeoutException(error)) return true;
  if (!isHttpRequestError(error)) return false;
  const code = error.code ?? '';
  if (TIMEOUT_CODES.has(code)) return true;
  if (CLASSIFIED_CODES.has(code)) return false;
  return (error.message ?? '').trim() === CALL_TIMED_OUT || isTimeoutException(error.cause);
}
