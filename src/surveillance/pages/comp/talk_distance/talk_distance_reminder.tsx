import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAppLocalizations, isChinese, useAppLocalizations } from '../../../../common/l10n';
import { SPManager } from '../../../../common/manager/SP/SPManager';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { TWImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { showKitDialog, useDialogRoute } from '../../../../qk_ui_kit/overlay/dialog';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { TWColors } from '../../../../qk_ui_kit/theme/var';
import './assets';

/** Stored through `SPManager` as "true" once the user confirmed; the sign-out wipe removes it. */
export const TALK_DISTANCE_ACK_KEY = 'talk_distance_reminder_acknowledged';

/** Seconds before the confirm button unlocks. */
export const TALK_DISTANCE_COUNTDOWN = 3;

let showing = false;

/**
 * Before the first two-way talk: tells the user to keep the phone at least 10 metres from the camera, once,
 * in a dialog whose button unlocks after a three-second countdown.
 */
export const TalkDistanceReminder = {
  /**
   * False when the user confirmed earlier (talk goes on). True when the dialog was shown now and has been
   * closed, when one is already open, or when the calling page is no longer shown (`isCurrent` answers
   * false): the caller then abandons this talk attempt. Fails when the dialog cannot be opened.
   */
  async showIfNeeded(isCurrent: () => boolean = () => true): Promise<boolean> {
    if (SPManager.querySync(TALK_DISTANCE_ACK_KEY) === 'true') return false;
    if (showing || !isCurrent()) return true;
    showing = true;
    try {
      const route = showKitDialog(() => <TalkDistanceDialog />, {
        barrierDismissible: false,
        canCloseOnBack: () => false,
      });
      if (!route) throw new Error('no overlay to show the talk-distance reminder in');
      await route.closed;
    } finally {
      showing = false;
    }
    return true;
  },

  /** Stores the confirmation. */
  async acknowledge(): Promise<void> {
    await SPManager.insert(TALK_DISTANCE_ACK_KEY, 'true');
  },

  /** Whether a reminder dialog is open. */
  get showing(): boolean {
    return showing;
  },
};

/** For tests: forget a dialog left open by an earlier test. */
export function resetTalkDistanceReminderForTests(): void {
  showing = false;
}

function buttonLabel(zh: boolean, countdown: number): string {
  if (countdown === 0) return zh ? '知道了' : 'Got it';
  return zh ? `知道了（${countdown}秒）` : `Got it (${countdown} s)`;
}

/** The reminder's card: message, illustration and the confirm button with its countdown. */
function TalkDistanceDialog(): React.JSX.Element {
  const route = useDialogRoute();
  const screen = useScreenSize();
  const zh = isChinese(useAppLocalizations() ?? currentAppLocalizations());
  const [countdown, setCountdown] = useState(TALK_DISTANCE_COUNTDOWN);

  useEffect(() => {
    const timer = setInterval(() => {
      setCountdown((n) => {
        if (n > 1) return n - 1;
        clearInterval(timer);
        return 0;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const enabled = countdown === 0;
  const confirm = async () => {
    await TalkDistanceReminder.acknowledge();
    if (route?.isActive) route.close();
  };

  return (
    <View testID="talk-distance-dialog" style={[styles.card, { width: screen.width * 0.82 }]}>
      <Text style={styles.message}>
        {zh
          ? '对讲时手机请距离设备10米以外，避免出现啸叫声'
          : 'Keep your phone at least 10 meters away from the device during two-way talk to prevent feedback.'}
      </Text>
      <View style={styles.gap12} />
      <TWImage
        path="assets/profile/talk_distance_illustration.png"
        package="surveillance"
        height={100}
        width={screen.width * 0.82 - 56}
        fit="contain"
      />
      <View style={styles.gap20} />
      <Pressable
        testID="talk-distance-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void confirm()}
        style={[
          styles.button,
          { backgroundColor: enabled ? TWColors.primary : TWColors.buttonDisabledBackgroundColor },
        ]}
      >
        <Text style={styles.buttonText}>{buttonLabel(zh, countdown)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(0xffffffff),
    borderRadius: 18,
    paddingLeft: 28,
    paddingTop: 28,
    paddingRight: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
  message: { fontSize: 17, fontWeight: '700', color: argb(0xff1f2329), alignSelf: 'stretch' },
  gap12: { height: 12 },
  gap20: { height: 20 },
  button: { height: 52, alignSelf: 'stretch', borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: argb(0xffffffff), fontWeight: '600' },
});
