// What a failed property write or device action means for the page that sent it. A reply that came in
// whole and refused is a refusal: the page shows its own failure text and keeps the old value. A request
// cancelled by the session or the page is nobody's concern any more. Anything else (a time-out, a reply cut
// short or unreadable, a server error) leaves the outcome unknown: the cloud may have applied the change,
// so the page reads the camera's shadow again and shows what it holds, under one network-error toast in
// the app's language, never the transport's own message.
import axios from 'axios';
import { currentAppLocalizations, zhOrEn } from '../l10n';
import { replyAccepted } from '../models/reply_acceptance';

export { replyAccepted, replyError } from '../models/reply_acceptance';

export type WriteFailure = 'refused' | 'unknown' | 'cancelled';

/** A reply that came in whole and did not accept the write. */
export class WriteRefused extends Error {
  constructor(readonly detail = '') {
    super(detail ? `refused: ${detail}` : 'refused');
    this.name = 'WriteRefused';
  }
}

/** Fails with `WriteRefused` unless `body` accepts the write. */
export function requireAccepted(body: unknown, detail = ''): void {
  if (!replyAccepted(body)) throw new WriteRefused(detail);
}

export function writeFailureOf(e: unknown): WriteFailure {
  if (axios.isCancel(e)) return 'cancelled';
  if (e instanceof WriteRefused) return 'refused';
  if (axios.isAxiosError(e)) {
    const status = e.response?.status;
    // A client error was answered whole: the cloud did not take the change.
    if (status !== undefined && status >= 400 && status < 500) return 'refused';
  }
  return 'unknown';
}

/** The one toast of a write whose outcome is unknown. */
export function networkErrorText(): string {
  return zhOrEn(currentAppLocalizations(), '网络异常，请稍后重试', 'Network error, please try again');
}
