/*
 * Shows one switch for advertisements, with a note that the choice stays on this phone and applies
 * from the next cold start. The switch displays the controller's adEnabled, and a tap goes to
 * onToggle(), which moves the value first and stores it afterwards.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { QKUICellWithSwitch } from '../../qk_ui_kit/form/cell_with_switch';
import { MinePage, TEXT_GREY } from '../components/mine_page';
import { AdSettingsController } from './AdSettingsController';

/**
 * The promise of onToggle() is dropped because the controller logs a failed save itself.
 */
export const AdSettingsView = observer(function AdSettingsView() {
  const c = useController(AdSettingsController);
  return (
    <MinePage title="关于广告" onBack={() => appNavigator.back()} testID="ad-settings-view">
      <View style={styles.cell}>
        <QKUICellWithSwitch
          testID="ad-switch"
          title="是否开启广告"
          titleWeight="500"
          padding={styles.padding}
          value={c.adEnabled}
          onChanged={(on) => void c.onToggle(on)}
        />
      </View>
      <Text style={styles.note}>开关仅保存在本机，修改后下次冷启动生效。</Text>
    </MinePage>
  );
});

const styles = StyleSheet.create({
  cell: { marginTop: 12 },
  padding: { paddingLeft: 16, paddingRight: 12, paddingTop: 12, paddingBottom: 12 },
  note: { marginTop: 10, marginHorizontal: 16, fontSize: 13, color: TEXT_GREY },
});
