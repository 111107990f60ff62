// How the sign-in callers tell a failure of the HTTP client (a status outside 200 to 299, a time-out,
// no connection, a stale session) from their own failures, and read its HTTP status.

export function isTransportError(error: unknown): boolean {
  return isHttpRequestError(error);
}

/** The HTTP status of a transport error's response, when it had one. */
export function transportStatus(error: unknown): number | undefined {
  return isHttpRequestError(error) ? error.response?.status : undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
import { isHttpRequestError } from '../../common/network/http_reply';
