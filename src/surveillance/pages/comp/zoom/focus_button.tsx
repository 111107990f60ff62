import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { PtzChannel } from '../../../../common/channel/ptz_channel';
import { PageAbility, PageAbilityBit, type CapabilityWord } from '../../../../common/constant/page_ability';
import { TWImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { ImageSettingsNetworkRequest } from '../../../settings/image_settings_network_request';
import { startCommand, type ControlCommandHandler } from '../ptz/control_command';
import { ROW_KEY_WIDTH, usePtzClusterForm } from '../ptz/cluster_form';
import { PtzControlSurface } from '../ptz/ptz_control_surface';
import './assets';

const TAG = 'FocusButton';

/** Whether capability word 0 announces the focus keys; a word that is not an integer announces nothing. */
export function wordHasFocus(word: unknown): boolean {
  try {
    return PageAbility.fromList([word as CapabilityWord]).hasWord0Bit(PageAbilityBit.focus);
  } catch {
    return false;
  }
}

export interface FocusButtonProps {
  productId: string;
  deviceName: string;
  /** Receives "closer", "futher" and "stop"; without it they go to the device-command channel. */
  onCommand?: ControlCommandHandler;
  /** Word 0 of the camera's capability words; when absent the camera's shadow is read. */
  capabilityWord?: CapabilityWord;
  /** The view the focus keys are laid around (the zoom keys with the joystick). */
  childBuilder: (canFocus: boolean) => React.ReactNode;
}

/** Height from the top of the cluster to the focus row, and the room the joystick takes between the keys. */
const ROW_TOP = 93;
const JOYSTICK_GAP = 186;

/**
 * The near and far focus keys, laid over the zoom keys for cameras whose capability words announce focus:
 * one command on press, "stop" on release.
 */
export function FocusButton(props: FocusButtonProps): React.JSX.Element {
  const { productId, deviceName, capabilityWord } = props;
  const [canFocus, setCanFocus] = useState(() => capabilityWord !== undefined && wordHasFocus(capabilityWord));
  const [nearPressed, setNearPressed] = useState(false);
  const [farPressed, setFarPressed] = useState(false);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // Without a word the shadow is read once, when the view is created.
  const readsShadow = useRef(capabilityWord === undefined);
  useEffect(() => {
    if (!readsShadow.current) return;
    let shown = true;
    ImageSettingsNetworkRequest.getDeviceData({ productId, deviceName })
      .then((shadow) => {
        const entry = shadow?.PageAbility;
        const words = typeof entry === 'object' && entry !== null ? (entry as { Value?: unknown }).Value : undefined;
        if (!Array.isArray(words) || words.length === 0) {
          logger.warn(TAG, 'PageAbility 无效');
          return;
        }
        if (wordHasFocus(words[0]) && shown) setCanFocus(true);
      })
      .catch((e: unknown) => logger.warn(TAG, 'shadow read failed:', errorText(e)));
    return () => {
      shown = false;
    };
  }, [deviceName, productId]);

  // A new word given later decides again; an absent one changes nothing.
  const [lastWord, setLastWord] = useState(capabilityWord);
  if (capabilityWord !== lastWord) {
    setLastWord(capabilityWord);
    if (capabilityWord !== undefined) setCanFocus(wordHasFocus(capabilityWord));
  }

  const send = (command: string) => {
    const { onCommand } = propsRef.current;
    if (onCommand) {
      startCommand(TAG, onCommand, command);
      return;
    }
    const { productId, deviceName } = propsRef.current;
    void PtzChannel.control(
      command,
      { productId, deviceName },
      {
        topic: 'focus',
      },
    ).then((reply) => logger.debug(TAG, `${command} reply:`, reply ?? 'none'));
  };

  const press = (near: boolean) => {
    setNearPressed(near);
    setFarPressed(!near);
    send(near ? 'closer' : 'futher');
  };
  const release = () => {
    setNearPressed(false);
    setFarPressed(false);
    send('stop');
  };

  const form = usePtzClusterForm();
  const key = (near: boolean) => (
    <Pressable
      testID={near ? 'focus-near' : 'focus-far'}
      style={form.row ? styles.rowKey : styles.key}
      accessibilityRole="button"
      accessibilityLabel={near ? '近焦' : '远焦'}
      onPressIn={() => press(near)}
      onPressOut={release}
    >
      <PtzControlSurface
        pressed={near ? nearPressed : farPressed}
        child={
          <TWImage
            path={near ? 'assets/images/icon_focus_one.png' : 'assets/images/icon_focus_two.png'}
            package="common"
            width={24}
            height={24}
            fit="contain"
          />
        }
      />
    </Pressable>
  );

  if (form.row) {
    return (
      <View testID="focus-button" style={styles.rowFrame}>
        {canFocus ? key(true) : null}
        {canFocus ? <View style={styles.rowGap} /> : null}
        {props.childBuilder(canFocus)}
        {canFocus ? <View style={styles.rowGap} /> : null}
        {canFocus ? key(false) : null}
      </View>
    );
  }
  return (
    <View testID="focus-button" style={styles.frame}>
      {props.childBuilder(canFocus)}
      {canFocus ? (
        <View testID="focus-keys" style={styles.row}>
          {key(true)}
          <View style={styles.gap} />
          {key(false)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  row: { position: 'absolute', top: ROW_TOP, left: 0, right: 0, flexDirection: 'row' },
  gap: { width: JOYSTICK_GAP },
  key: { flex: 1 },
  rowFrame: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowGap: { width: 8 },
  rowKey: { width: ROW_KEY_WIDTH },
});
