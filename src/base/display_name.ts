// Names that come from the cloud or a camera (camera, family, room and member names) as they may be drawn:
// without control characters and without the marks that turn the direction of the text around them. A
// name written with an override ("evil.exe" behind U+202E) would otherwise draw its characters in
// another order, and a terminal escape would show as its printable tail.

// A whole terminal control sequence (ESC "[" parameters, a final letter), then single characters: C0
// controls and DEL, C1 controls, the direction marks (LRM, RLM, ALM), embeddings and overrides (U+202A to
// U+202E) and isolates (U+2066 to U+2069).
// eslint-disable-next-line no-control-regex -- these are the characters removed
const ESCAPE_SEQUENCE = /\u001b\[[0-9;?]*[@-~]/g;
// eslint-disable-next-line no-control-regex -- these are the characters removed
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- the test for the common case
const ANY_UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * The name as it may be drawn: control characters and direction marks removed, spaces at its ends
 * trimmed. A name without them is given back as it is. Applied where names enter the application, so that
 * every page draws the same text.
 */
export function displayName(name: string): string {
  if (!ANY_UNDRAWABLE.test(name)) return name;
  return name.replace(ESCAPE_SEQUENCE, '').replace(UNDRAWABLE, '').trim();
}
