// The browser's document around the application: its language is the one the application shows (screen
// readers pick their voice by it), and whatever the keyboard has focused is ringed, the sign-in fields too,
// whose own style draws no border.
import type { AppLocale } from '../common/l10n';

interface DocumentLike {
  documentElement: { lang: string };
  head: { appendChild(node: unknown): unknown };
  createElement(tag: 'style'): { textContent: string | null; id: string };
  getElementById(id: string): unknown;
}

const FOCUS_STYLE_ID = 'app-focus-ring';

/** The ring of the keyboard's focus: the design's blue, outside the element, over any style that hides it. */
export const FOCUS_RING_CSS = [
  'input:focus-visible, textarea:focus-visible, [tabindex]:focus-visible {',
  '  outline: 2px solid #0058FF;',
  '  outline-offset: 2px;',
  '}',
].join('\n');

/** The language tag of a locale: "zh", "en-US". */
export function languageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Sets the document's language and adds the focus ring once; without a document it does nothing. */
export function prepareWebDocument(
  locale: AppLocale,
  doc = (globalThis as { document?: DocumentLike }).document,
): void {
  if (!doc?.documentElement) return;
  doc.documentElement.lang = languageTag(locale);
  if (doc.getElementById(FOCUS_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  doc.head.appendChild(style);
}
