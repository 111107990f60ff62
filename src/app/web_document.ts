// The browser's document around the application: whatever the keyboard has focused is ringed, the sign-in
// fields too, whose own style draws no border.

interface DocumentLike {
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

/** Adds the focus ring once; without a document it does nothing. */
export function prepareWebDocument(doc = (globalThis as { document?: DocumentLike }).document): void {
  if (!doc?.head || doc.getElementById(FOCUS_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  doc.head.appendChild(style);
}
