/**
 * The document's language follows the application's, so that the browser picks the Chinese forms of the CJK
 * faces for Chinese text (with "en" it draws them in their Japanese forms).
 */
export function showDocumentLanguage(localeName: string | undefined): void {
  if (typeof document === 'undefined' || !localeName) return;
  document.documentElement.lang = localeName === 'zh' ? 'zh-CN' : 'en';
}
