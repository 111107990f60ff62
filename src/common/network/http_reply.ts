// The network layer's own words for what its clients answer: a reply (status, headers, body) and the
// failure of a request (a status outside 200 to 299, a time-out, no connection, a cancelled request),
// with the readings the callers make of a failure. Code outside the network layer uses these, never
// the HTTP library's types.
import axios, { type AxiosError, type AxiosResponse } from 'axios';

/** A reply of one of the application's HTTP clients. */
export type HttpReply<T = unknown> = AxiosResponse<T>;

/** A request of one of the application's HTTP clients that failed in transport or by its status. */
export type HttpRequestError<T = unknown> = AxiosError<T>;

export function isHttpRequestError(error: unknown): error is HttpRequestError {
  return axios.isAxiosError(error);
}

/** The HTTP status of a failed request's reply, when it had one. */
export function httpErrorStatus(error: unknown): number | undefined {
  return isHttpRequestError(error) ? error.response?.status : undefined;
}

/** The body of a failed request's reply, when it had one. */
export function httpErrorBody(error: unknown): unknown {
  return isHttpRequestError(error) ? error.response?.data : undefined;
}
