// One way of writing down a failure that reached a boundary or a global handler: once per error, with the
// route it happened on, through the logger (whose redaction removes tokens, passwords and peer addresses).
import { logger } from '../../../logging/logger';
import { errorSummary } from '../../base/error_text';

const TAG = 'Crash';

/** Where a failure was caught. */
export type FailureSource = 'root' | 'page' | 'pane' | 'global' | 'fatal' | 'rejection';

/** The errors already written: a failure that passes two boundaries or a boundary and a handler is one line. */
let written = new WeakSet<object>();
/** Non-object failures (thrown texts, numbers) are remembered by their text for a short list. */
let writtenTexts: string[] = [];
const TEXTS_KEPT = 20;
/** A message is written up to this many characters (a camera's text can be megabytes). */
const SHOWN = 300;

/** The route of the page on top, handed in by the application (the logger must not know the navigator). */
let currentRouteName: () => string | null = () => null;

export function setCurrentRouteSource(source: () => string | null): void {
  currentRouteName = source;
}

/** The first stack line that names a place, without the message (which is logged apart). */
function firstFrame(e: unknown): string {
  if (!(e instanceof Error) || typeof e.stack !== 'string') return '';
  const line = e.stack
    .split('\n', 12)
    .map((l) => l.trim())
    .find((l) => l.startsWith('at ') || l.includes('@'));
  return line ? ` (${line.slice(0, 200)})` : '';
}

/**
 * Logs `error` once: its kind and message, the route it happened on (the route given, else the page on top)
 * and where it was caught. Returns false when it had been logged before.
 */
export function reportFailure(error: unknown, source: FailureSource, route?: string | null): boolean {
  if (typeof error === 'object' && error !== null) {
    if (written.has(error)) return false;
    written.add(error);
  } else {
    const key = `${source}:${String(error)}`;
    if (writtenTexts.includes(key)) return false;
    writtenTexts = [...writtenTexts.slice(-(TEXTS_KEPT - 1)), key];
  }
  const where = route ?? currentRouteName() ?? '?';
  const summary = errorSummary(error);
  const shown = summary.length > SHOWN ? `${summary.slice(0, SHOWN)}… (${summary.length} characters)` : summary;
  logger.error(TAG, `${source} failure on ${where}: ${shown}${firstFrame(error)}`);
  return true;
}

/** For tests: forget what was written. */
export function resetFailureReports(): void {
  written = new WeakSet<object>();
  writtenTexts = [];
}
