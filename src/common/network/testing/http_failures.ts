// Failures of the application's HTTP clients as tests build them: a request failed by its status (with
// the reply's body), or in transport with one of the client's failure codes.
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { HttpRequestError } from '../http_reply';

export interface HttpFailureOptions {
  /** The reply's status; without one the request failed in transport (no reply). */
  status?: number;
  /** The reply's body. */
  data?: unknown;
  /** The client's failure code ("ERR_BAD_REQUEST" when there is a status, none otherwise). */
  code?: string;
  message?: string;
  cause?: Error;
}

export function httpFailure(options: HttpFailureOptions = {}): HttpRequestError {
  const { status, data = {}, cause } = options;
  const config = { headers: new AxiosHeaders() };
  const code = options.code ?? (status === undefined ? undefined : 'ERR_BAD_REQUEST');
  const message =
    options.message ?? (status === undefined ? 'Network Error' : `Request failed with status code ${status}`);
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data };
  const error = new AxiosError(message, code, config, {}, response);
  if (cause) error.cause = cause;
  return error;
}

/** A request the client cancelled (a session switch, a page that went away). */
export function httpCancelled(message: string): Error {
  return new CanceledError(message);
}
