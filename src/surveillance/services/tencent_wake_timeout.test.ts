/*
 * Runs errors of several kinds through the check and compares each verdict. The same time-out text
 * counts only in a request failure without a code: under a bad-response code or in a plain error
 * it gives false.
 */
import { httpCancelled, httpFailure } from '../../common/network/testing/http_failures';
import { TimeoutError } from '../../platform/method_channel';
import { isTencentWakeTimeout } from './tencent_wake_timeout';

describe('isTencentWakeTimeout', () => {
  // The placeholder message matches no time-out text, so those rows are decided by code or cause
  // alone.
  const failure = (code: string | undefined, message = 'x', cause?: Error) => httpFailure({ code, message, cause });
  it.each([
    ['our own time-out', new TimeoutError('late'), true],
    ['client time-out', failure('ECONNABORTED', 'timeout of 30000ms exceeded'), true],
    ['client connect time-out', failure('ETIMEDOUT'), true],
    ['unclassified "调用超时"', failure(undefined, ' 调用超时 '), true],
    ['unclassified wrapping a time-out', failure(undefined, 'x', new TimeoutError('late')), true],
    ['unclassified other', failure(undefined, 'boom'), false],
    ['bad response "调用超时"', failure('ERR_BAD_RESPONSE', '调用超时'), false],
    ['cancelled', httpCancelled('登录会话已切换，忽略旧请求'), false],
    ['plain error', new Error('调用超时'), false],
    ['not an error', 'timeout', false],
  ])('%s: %p', (_name, error, expected) => {
    expect(isTencentWakeTimeout(error)).toBe(expected);
  });
});
