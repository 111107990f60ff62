// Small helpers shared by the live controls.
import { runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { PageAbility, PageAbilityBit, type CapabilityWord } from '../../../../common/constant/page_ability';
import { isChinese, useAppLocalizations } from '../../../../common/l10n';
import type { LiveControlsModel } from './live_controls_model';

const TAG = 'LiveControls';

/** Chooses a visible text by the current language. */
export type TextChooser = (zh: string, en: string) => string;

/** The text chooser of the calling view's language. */
export function useTexts(): TextChooser {
  const zh = isChinese(useAppLocalizations());
  return (zhText, enText) => (zh ? zhText : enText);
}

/** Whether the calling view shows Chinese texts. */
export function useZh(): boolean {
  return isChinese(useAppLocalizations());
}

/** Runs a page action from a tap: its failure is logged, never left unhandled. */
export function fire(name: string, run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => logger.warn(TAG, `${name} failed`, errorText(e)));
  } catch (e) {
    logger.warn(TAG, `${name} failed`, errorText(e));
  }
}

/** Whether the page's camera was offline when it opened: its camera controls are then disabled. */
export function cameraOffline(model: LiveControlsModel): boolean {
  return model._liveController.online === '0';
}

/** The accessibility hint of a control that an offline camera disables: the page's offline text. */
export function offlineHint(t: TextChooser): string {
  return t('该设备已离线', 'The device is offline');
}

/**
 * Why the camera's controls are disabled now, as their hint: the camera was offline when the page opened, or
 * its stream failed (the page's failure text, until a picture plays again); null while they can be used.
 */
export function controlsBlockedHint(model: LiveControlsModel, t: TextChooser): string | null {
  if (cameraOffline(model)) return offlineHint(t);
  if (model._streamFailed === true) return t('加载失败，请重试', 'Load failed, please retry');
  return null;
}

/** Changes page state from a control. */
export function update(change: () => void): void {
  runInAction(change);
}

/** Word 0 of the capability words, or none when the list is missing or empty. */
export function capabilityWord0(words: readonly CapabilityWord[] | null | undefined): CapabilityWord | undefined {
  return words && words.length > 0 ? words[0] : undefined;
}

/** Whether the camera announces presets (word 0, bit 11). */
export function hasPresets(words: readonly CapabilityWord[] | null | undefined): boolean {
  try {
    return PageAbility.fromList(words).hasWord0Bit(PageAbilityBit.presets);
  } catch (e) {
    logger.warn(TAG, 'unreadable capability words', errorText(e));
    return false;
  }
}
