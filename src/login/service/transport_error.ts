// How the sign-in callers tell a failure of the HTTP client (a status outside 200 to 299, a time-out,
// no connection, a stale session) from their own failures, and read its HTTP status.
import { isAxiosError } from 'axios';

export function isTransportError(error: unknown): boolean {
  return isAxiosError(error);
}

/** The HTTP status of a transport error's response, when it had one. */
export function transportStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
