// The device list with 500 cameras, drawn by FlatList or FlashList (`?list=flash`), for the benchmark.
import { FlashList } from '@shopify/flash-list';
import { runInAction } from 'mobx';
import React from 'react';
import { AppRegistry, FlatList, View } from 'react-native';
import { DeviceManager } from '../../src/common/manager/device/DeviceManager';
import { DeviceInfo, FamilyDeviceListData } from '../../src/common/models';
import { DeviceController } from '../../src/surveillance/DeviceController';
import { DeviceCard } from '../../src/surveillance/views/DeviceCard';

/**
 * The few browser globals used here, typed by hand; `benchStart` is not the browser's but set
 * below for the page to expose.
 */
interface BenchPage {
  benchStart: number;
  innerHeight: number;
  location: { search: string };
  document: { getElementById(id: string): unknown };
}
const page = globalThis as unknown as BenchPage;
// Imports are evaluated before this line, so a time counted from here leaves out module loading
// but includes building the devices.
page.benchStart = performance.now();
const useFlash = new URLSearchParams(page.location.search).get('list') === 'flash';
/**
 * The remainders mix the cards' states: cam15 is offline, has state 0, 4 channels and battery 105
 * % 100 = 5, while cam16 has no battery value.
 */
const devices = Array.from(
  { length: 500 },
  (_, i) =>
    new DeviceInfo({
      productId: 'P',
      deviceName: `cam${i}`,
      deviceId: `P/cam${i}`,
      aliasName: `摄像机 ${i}`,
      online: i % 5 === 0 ? 0 : 1,
      state: i % 7 === 0 ? 2 : 0,
      channelNum: [1, 2, 3, 4][i % 4],
      batteryCapacity: i % 3 === 0 ? (i * 7) % 100 : undefined,
    }),
);
// One action, so that MobX observers react once, after both the list and the current family are
// set under the same id.
runInAction(() => {
  DeviceManager.instance.updateDeviceList(new FamilyDeviceListData(devices), 'f');
  DeviceManager.instance.setCurrentFamilyId('f');
});
const controller = new DeviceController();
const data = [...DeviceManager.instance.currentFamilyDevices];
// Falls back to the devices built above, so that neither list is measured empty.
if (data.length === 0) data.push(...devices);
const renderItem = ({ item }: { item: DeviceInfo }) => (
  <View>
    <DeviceCard controller={controller} device={item} inPane={false} />
    <View style={{ height: 11, backgroundColor: '#F5F5F5' }} />
  </View>
);

/**
 * The fixed height bounds the list; without it a virtualized list could grow with its content and
 * draw far more rows.
 */
function Bench() {
  return (
    <View style={{ height: page.innerHeight }} testID="bench-list">
      {useFlash ? (
        <FlashList data={data} renderItem={renderItem} keyExtractor={(d) => d.deviceId} />
      ) : (
        <FlatList
          data={data}
          renderItem={renderItem}
          keyExtractor={(d) => d.deviceId}
          initialNumToRender={4}
          windowSize={7}
        />
      )}
    </View>
  );
}

AppRegistry.registerComponent('bench', () => Bench);
AppRegistry.runApplication('bench', { rootTag: page.document.getElementById('root') });
