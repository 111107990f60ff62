import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PlatformView } from '../../../platform/platform_view';
import { HUAWEI_LOGIN_VIEW_TYPE, HuaweiLoginViewController } from './HuaweiLoginViewController';
import './huawei_login_stand_in';

const CREATION_PARAMS = { initParams: 'hello world' };

export interface HuaweiLoginViewProps {
  /** Called with the controller of the view's channel once the host has created the view. */
  onCreated: (controller: HuaweiLoginViewController) => void;
}

/** The host's HarmonyOS sign-in view, full screen on white. */
export function HuaweiLoginView({ onCreated }: HuaweiLoginViewProps): React.JSX.Element {
  return (
    <View style={styles.box}>
      <PlatformView
        viewType={HUAWEI_LOGIN_VIEW_TYPE}
        creationParams={CREATION_PARAMS}
        onPlatformViewCreated={(viewId) => onCreated(new HuaweiLoginViewController(viewId))}
        style={styles.view}
        testID="huawei-login-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
  view: { flex: 1, overflow: 'hidden' },
});
