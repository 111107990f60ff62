// The live and playback pages of each video engine, and the live preview of the alarm timeline.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ArgumentMap } from '../../app/home/home_ports';
import type { ControllerSpec } from '../../common/router/controller_spec';
import { placeholder } from '../../common/router/placeholder_page';
import type { PageBuilder } from '../../common/router/route_table';

export interface EnginePage {
  /** The page controller the route's binding registers lazily; null when the page brings none. */
  controller: ControllerSpec<object> | null;
  page: PageBuilder;
}

/** Live view: the RTC engine's page and the peer-to-peer one. */
export const livePages: { agora: EnginePage; p2p: EnginePage } = {
  agora: { controller: null, page: placeholder('直播（RTC）', 'Live view (RTC)') },
  p2p: { controller: null, page: placeholder('直播', 'Live view') },
};

/** Playback: the RTC engine's page and the peer-to-peer one. */
export const replayPages: { agora: EnginePage; p2p: EnginePage } = {
  agora: { controller: null, page: placeholder('回放（RTC）', 'Playback (RTC)') },
  p2p: { controller: null, page: placeholder('回放', 'Playback') },
};

/** The alarm timeline's small live view of the alarm's camera. */
export let buildAlarmLivePreview = (_args: ArgumentMap): React.ReactElement => (
  <View style={styles.preview} testID="alarm-live-preview">
    <Text style={styles.text}>直播预览尚未构建</Text>
    <Text style={styles.text}>Live preview not built yet</Text>
  </View>
);

export function setAlarmLivePreview(build: (args: ArgumentMap) => React.ReactElement): void {
  buildAlarmLivePreview = build;
}

const styles = StyleSheet.create({
  preview: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff', fontSize: 13 },
});
