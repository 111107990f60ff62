// Which language the bridges' own visible texts take (disclosure dialog, map chooser's cancel label).
// The application's localisation decides; start-up connects it with `setChineseLocaleProbe`.

let probe: () => boolean = () => true;

export function setChineseLocaleProbe(next: () => boolean): void {
  probe = next;
}

export function isChineseLocale(): boolean {
  try {
    return probe();
  } catch {
    return true;
  }
}

/** The Chinese text when the current localisation is Chinese, the English one otherwise. */
export function zhOrEn(zh: string, en: string): string {
  return isChineseLocale() ? zh : en;
}
