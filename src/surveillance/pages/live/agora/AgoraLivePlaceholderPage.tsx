// The RTC live route's page and the live pane's body until the RTC live page is built: the camera's lens
// views one under the other, and the retry text over them when the session preparation failed (a tap
// prepares again). It polls the cached lens count for a while, so a lens the camera reports late joins.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator, type AppRoute } from '../../../../common/router/navigator';
import { TWScaffold } from '../../../../qk_ui_kit/navigation/scaffold';
import { LIVE_EMBED_TAG } from '../embed/live_embed_controllers';
import { AgoraLiveController } from './AgoraLiveController';

const LENS_POLL_MS = 500;
const LENS_POLL_TICKS = 30;

/** The pane's controller (tag "live_embed"), else the live route's. */
export function findAgoraLive(route: AppRoute | undefined): AgoraLiveController | null {
  if (route?.rid?.startsWith('pane:') && controllers.isRegistered(AgoraLiveController, LIVE_EMBED_TAG)) {
    return controllers.find(AgoraLiveController, LIVE_EMBED_TAG);
  }
  return controllers.isRegistered(AgoraLiveController) ? controllers.find(AgoraLiveController) : null;
}

export const AgoraLiveLenses = observer(function AgoraLiveLenses({ controller }: { controller: AgoraLiveController }) {
  const count = Math.max(1, controller.channelNumNotifier.value);
  useEffect(() => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      void controller.syncMissingChannels().catch(() => undefined);
      if (ticks >= LENS_POLL_TICKS) clearInterval(timer);
    }, LENS_POLL_MS);
    return () => clearInterval(timer);
  }, [controller]);
  const l10n = currentAppLocalizations();
  const [width, setWidth] = useState(0);
  // Side by side in pairs where the page is wide, one under the other on a phone or in a narrow pane.
  const tileWidth = width >= 600 && count > 1 ? '50%' : '100%';
  const lenses = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  return (
    <View style={styles.root} testID="agora-live-lenses" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView contentContainerStyle={styles.grid}>
        {lenses.map((i) => (
          <View key={i} style={[styles.tile, { width: tileWidth }]} testID={`agora-live-lens-${i}`}>
            {controller.engine.buildVideoView(i)}
          </View>
        ))}
      </ScrollView>
      {controller.loadFailed ? (
        <Pressable style={styles.failed} onPress={() => void controller.loadData()} testID="agora-live-retry">
          <Text style={styles.failedText}>{zhOrEn(l10n, '加载失败，请重试', 'Load failed, please retry')}</Text>
          {controller.loadFailedReason ? <Text style={styles.reason}>{controller.loadFailedReason}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
});

export function AgoraLivePlaceholderPage({ route }: { route?: AppRoute }): React.JSX.Element {
  const controller = findAgoraLive(route);
  const embedded = route?.rid?.startsWith('pane:') ?? false;
  const body = controller ? (
    <AgoraLiveLenses controller={controller} />
  ) : (
    <View style={styles.failed}>
      <Text style={styles.failedText}>
        {zhOrEn(currentAppLocalizations(), '加载失败，请重试', 'Load failed, please retry')}
      </Text>
    </View>
  );
  if (embedded) return body;
  return (
    <TWScaffold
      testID="agora-live-page"
      title={controller?.aliasName || undefined}
      onBack={() => appNavigator.back()}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden', borderWidth: 1, borderColor: '#000000' },
  failed: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1B2127',
    gap: 6,
  },
  failedText: { color: '#FFFFFF', fontSize: 14 },
  reason: { color: '#C8CDD2', fontSize: 12 },
});
