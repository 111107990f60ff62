// How a caught failure is written into a log line.

/** The failure's message: an Error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The failure's kind and message ("TypeError: …"); anything else as text. */
export function errorSummary(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
