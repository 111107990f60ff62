import type { HttpRequestError } from '../../../common/network/http_reply';
import { httpFailure } from '../../../common/network/testing/http_failures';

/** A transport error of the HTTP client with a response of `status` and body `data`, for tests. */
export function httpError(status: number, data: unknown = {}): HttpRequestError {
  return httpFailure({ status, data, message: `status ${status}` });
}
