/** The page language of the browser build; the phone has no document, so nothing happens here. */
export function showDocumentLanguage(_localeName: string | undefined): void {}
