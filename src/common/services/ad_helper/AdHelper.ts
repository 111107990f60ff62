import { logger } from '../../../logging/logger';
import { BasicChannel } from '../../channel/basic_channel';
import { settings } from '../../config/settings';
import { SPManager } from '../../manager/SP/SPManager';
import { UserManager } from '../../manager/user/UserManager';

const TAG = 'AdHelper';
const LOCAL_FORCE_OFF = 'ADLocalForceOff';
const AD_SWITCH = 'ADSwitch';

/** 1 = advertising on, 2 = off, 0 = not set. */
export type AdSwitch = number;

function parseSwitch(text: string | undefined): AdSwitch {
  const t = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function switchFrom(choice: boolean | undefined, stored: string | undefined): AdSwitch {
  if (choice !== undefined) return choice ? 1 : 2;
  return parseSwitch(stored);
}

/**
 * Whether the host may show splash advertisements: off unless the user switches them on. Keeps the user's
 * own choice and the resulting switch in the preferences and pushes the gate to the host.
 */
export class AdHelper {
  /** The user's own choice: nothing before the user used the switch, false when switched off. */
  static getLocalAdEnabledSync(): boolean | undefined {
    const stored = SPManager.querySync(LOCAL_FORCE_OFF);
    if (stored === undefined) return undefined;
    return !(stored === 'true' || stored === '1');
  }

  /** The effective switch: the user's choice when there is one, else the stored "ADSwitch". */
  static getAdSwitchSync(): AdSwitch {
    return switchFrom(AdHelper.getLocalAdEnabledSync(), SPManager.querySync(AD_SWITCH));
  }

  static async getAdSwitch(): Promise<AdSwitch> {
    return switchFrom(AdHelper.getLocalAdEnabledSync(), await SPManager.query(AD_SWITCH));
  }

  static async setAdSwitch(value: AdSwitch): Promise<void> {
    await SPManager.insert(AD_SWITCH, value);
    await AdHelper.syncGateToNative();
  }

  /** The settings page's switch: stores the choice and the matching switch, then pushes the gate. */
  static async setLocalAdEnabled(enabled: boolean): Promise<void> {
    await SPManager.insert(LOCAL_FORCE_OFF, !enabled);
    await AdHelper.setAdSwitch(enabled ? 1 : 2);
  }

  /** After a non-empty device list: pushes the gate again once the user has made a choice. */
  static async tryEnableAdWhenHasDevices(): Promise<void> {
    try {
      if (AdHelper.getLocalAdEnabledSync() !== undefined) await AdHelper.syncGateToNative();
    } catch (err) {
      logger.warn(TAG, 'device-list push failed:', err);
    }
  }

  /** Computes the gate and sends it to the host; failures are logged only. */
  static async syncGateToNative(): Promise<void> {
    try {
      const adSwitch = await AdHelper.getAdSwitch();
      const choice = AdHelper.getLocalAdEnabledSync();
      const userId = (await UserManager.getUserId()) ?? '';
      const privacyAgreed = (await BasicChannel.hasAndroidPrivacyConsent()) === true;
      const { adAppId, splashSpaceId } = settings();
      await BasicChannel.syncAdGate({
        adSwitch,
        userId,
        isChina: true,
        shouldShowAd: choice !== undefined && adSwitch === 1 && privacyAgreed,
        privacyAgreed,
        adAppId,
        splashSpaceId,
      });
    } catch (err) {
      logger.warn(TAG, 'pushing the gate failed:', err);
    }
  }
}
