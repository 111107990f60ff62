// Whether the kit's own texts ("取消" / "Cancel", …) are shown in Chinese. The application connects its
// localisation with `setKitLocaleTest`; until then the kit follows the device's language.

function deviceIsChinese(): boolean {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale.toLowerCase().startsWith('zh');
  } catch {
    return false;
  }
}

let isChinese: () => boolean = deviceIsChinese;

/** Connects the application's "is the current localisation Chinese" test. */
export function setKitLocaleTest(test: (() => boolean) | null): void {
  isChinese = test ?? deviceIsChinese;
}

export function kitIsChinese(): boolean {
  return isChinese();
}

/** The Chinese or the English text, by the current localisation. */
export function kitText(zh: string, en: string): string {
  return kitIsChinese() ? zh : en;
}
