// The dialogs of the firmware upgrade: the question before it, the progress with its rocket, and the closing
// success and failure dialogs. None closes by a tap beside it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path } from 'react-native-svg';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import type { FirmwareUpgrade, UpgradeDialogs } from './firmware_upgrade';

/**
 * Colours the success rocket, the filled bar, the percentage and the main buttons alike. The
 * failure red '#E34848' is written out twice instead, in the rocket's body and in resultFailed, so
 * a change to it has to be made in both places.
 */
const BLUE = '#1A87FF';

/** The rocket on its round ground ("successed_rocket" on "successed_rocket_bg", or the failed pair). */
export function RocketPicture({ failed = false }: { failed?: boolean }): React.JSX.Element {
  const ground = failed ? '#FDECEC' : '#E8F2FF';
  const body = failed ? '#E34848' : BLUE;
  // Body, window and fins are separate shapes that share one 35 degree turn about the centre (60,
  // 60). A different turn on one of them would pull the failed rocket apart. The flame is left out
  // when failed, so it needs no turn.
  return (
    <Svg width={120} height={120} viewBox="0 0 120 120" testID={failed ? 'failed-rocket' : 'successed-rocket'}>
      <Circle cx={60} cy={60} r={56} fill={ground} />
      <Circle cx={60} cy={60} r={40} fill="#FFFFFF" opacity={0.7} />
      <Path
        d="M60 22c10 8 15 21 15 36v18H45V58c0-15 5-28 15-36z"
        fill={body}
        transform={failed ? 'rotate(35 60 60)' : undefined}
      />
      <Circle cx={60} cy={52} r={6} fill="#FFFFFF" transform={failed ? 'rotate(35 60 60)' : undefined} />
      <Path
        d="M45 64l-9 14h9zM75 64l9 14h-9z"
        fill={body}
        opacity={0.8}
        transform={failed ? 'rotate(35 60 60)' : undefined}
      />
      {failed ? null : <Path d="M53 80h14l-7 16z" fill="#FFB020" />}
    </Svg>
  );
}

/**
 * Has to stay an observer: rendering reads progress and statusText, which are observable on the
 * upgrade, so each setProgress redraws the dialog. percentText is a plain getter, but it is
 * tracked too because it reads progress.
 */
const Progress = observer(function Progress({ upgrade }: { upgrade: FirmwareUpgrade }): React.JSX.Element {
  // The bar's width is clamped to 0 to 100 %, so 0.95 gives 95% and a stray 1.2 would still give
  // 100%. The clamp covers the bar alone; the percentage text comes unclamped from the upgrade.
  return (
    <View testID="firmware-progress-dialog" style={styles.card}>
      <RocketPicture />
      <Text testID="firmware-progress-status" style={styles.status}>
        {upgrade.statusText}
      </Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, upgrade.progress)) * 100}%` }]} />
      </View>
      <Text testID="firmware-progress-percent" style={styles.percent}>
        {upgrade.percentText}
      </Text>
      <Text style={styles.note}>{'升级过程禁止将设备断电\n请确保设备网络信号良好'}</Text>
    </View>
  );
});

/**
 * One card serves both outcomes, with failed choosing the picture, the texts and the testID. The
 * hints about network and power appear on failure alone. The button does nothing but call onDone,
 * so closing is left to whoever opened the card.
 */
function Closing({ failed, onDone }: { failed: boolean; onDone: () => void }): React.JSX.Element {
  return (
    <View testID={failed ? 'firmware-failed-dialog' : 'firmware-success-dialog'} style={styles.card}>
      <RocketPicture failed={failed} />
      <Text style={[styles.result, failed && styles.resultFailed]}>{failed ? '升级失败！' : '升级成功！'}</Text>
      {failed ? <Text style={styles.note}>{'请检查设备网络是否畅通\n请检查设备升级过程中是否断开过电源'}</Text> : null}
      <Pressable testID="firmware-closing-button" accessibilityRole="button" style={styles.button} onPress={onDone}>
        <Text style={styles.buttonText}>{failed ? '我知道了' : '完成'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the closing card and settles when it has gone, however it was closed. The upgrade awaits
 * this promise, and its polling flag is cleared after that wait.
 */
function closing(failed: boolean): Promise<void> {
  return new Promise((resolve) => {
    const dialog = showKitDialog((route) => <Closing failed={failed} onDone={() => route.close()} />, {
      barrierDismissible: false,
    });
    // Without a dialog there is nothing to wait for, so the promise resolves at once. Left
    // pending, it would hold up the status loop's finally block, and polling would stay true.
    if (!dialog) resolve();
    else void dialog.closed.then(() => resolve());
  });
}

/** The upgrade's dialogs over the root overlay. */
export const kitUpgradeDialogs: UpgradeDialogs = {
  confirm(targetVersion) {
    // Each button closes the route with its answer, and that value comes back through the dialog's
    // closed promise. The promise here is therefore resolved in one place, after the dialog has
    // closed.
    return new Promise((resolve) => {
      const dialog = showKitDialog<boolean>(
        (route) => (
          <View testID="firmware-confirm-dialog" style={styles.confirm}>
            <Text style={styles.confirmTitle}>发现新版本</Text>
            <Text style={styles.confirmMessage}>{`是否升级到版本：${targetVersion}？`}</Text>
            <View style={styles.confirmActions}>
              <Pressable
                accessibilityRole="button"
                testID="firmware-confirm-cancel"
                style={styles.confirmAction}
                onPress={() => route.close(false)}
              >
                <Text style={styles.confirmCancel}>取消升级</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                testID="firmware-confirm-ok"
                style={styles.confirmAction}
                onPress={() => route.close(true)}
              >
                <Text style={styles.confirmOk}>确认升级</Text>
              </Pressable>
            </View>
          </View>
        ),
        { barrierDismissible: false },
      );
      // A question that could not be shown counts as declined, so no upgrade starts unasked. The
      // same holds for a dialog closed with any value other than true, undefined included.
      if (!dialog) resolve(false);
      else void dialog.closed.then((ok) => resolve(ok === true));
    });
  },
  // Hands the dialog to the upgrade, which closes it before a closing dialog opens; the card
  // itself has no button. The result may be undefined, and the upgrade then runs on without a
  // progress dialog.
  showProgress(upgrade) {
    return showKitDialog(<Progress upgrade={upgrade} />, { barrierDismissible: false });
  },
  // The argument means failed, so false opens the success card.
  showSuccess: () => closing(false),
  showFailure: () => closing(true),
};

/**
 * The components above can use these styles although they are declared last, because they read
 * them at render time, after the module has loaded. The track stretches to the card's inner width,
 * 300 less two paddings of 24, so a bar at 50% is 126 wide.
 */
const styles = StyleSheet.create({
  card: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, alignItems: 'center' },
  status: { marginTop: 16, fontSize: 15, color: '#1F2329', textAlign: 'center' },
  track: {
    marginTop: 14,
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: '#E5E8EC',
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: BLUE },
  percent: { marginTop: 8, fontSize: 14, color: BLUE, fontWeight: '600' },
  note: { marginTop: 12, fontSize: 12, lineHeight: 18, color: '#676C75', textAlign: 'center' },
  result: { marginTop: 16, fontSize: 18, fontWeight: '700', color: '#000000' },
  resultFailed: { color: '#E34848' },
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  confirm: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  confirmTitle: { fontSize: 18, fontWeight: '600', color: '#1F2329', textAlign: 'center' },
  confirmMessage: { fontSize: 15, color: '#3A3F47', textAlign: 'center', marginVertical: 18, marginHorizontal: 20 },
  confirmActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D4DA' },
  confirmAction: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  confirmCancel: { fontSize: 15, color: '#3A3F47' },
  confirmOk: { fontSize: 15, color: BLUE, fontWeight: '600' },
});
