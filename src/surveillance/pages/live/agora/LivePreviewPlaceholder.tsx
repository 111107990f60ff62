// The cover over an RTC lens until its first picture: the lens's last home preview at half opacity under
// a dark veil, with a spinner and "加载中..." while the page still waits for the lens count. Once the lens
// has shown a frame the cover is gone for good; touches always pass through to the video below.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import type { ValueNotifier } from '../../comp/value_notifier';
import { coverImageSource } from './cover_image_source';

export interface LivePreviewPlaceholderProps {
  /** The lens's home-preview file path. */
  coverPathFuture: Promise<string>;
  /** The engine's first-frame flag of the lens. */
  firstFrameNotifier: ValueNotifier<boolean>;
  showLoading: boolean;
  testID?: string;
}

/** The cover picture, when the file exists and can be read. */
function Cover({ pathFuture }: { pathFuture: Promise<string> }) {
  const [uri, setUri] = useState<string | null>(null);
  const [decoded, setDecoded] = useState(false);
  useEffect(() => {
    let live = true;
    pathFuture
      .then((path) => coverImageSource(path))
      .then((source) => {
        if (live) setUri(source);
      })
      .catch((e: unknown) => logger.debug('LivePreviewPlaceholder', 'no cover', errorText(e)));
    return () => {
      live = false;
    };
  }, [pathFuture]);
  if (!uri) return null;
  return (
    <Image
      testID="live-preview-cover"
      source={{ uri }}
      resizeMode="cover"
      onLoad={() => setDecoded(true)}
      onError={() => setUri(null)}
      style={[StyleSheet.absoluteFill, { opacity: decoded ? 0.5 : 0 }]}
    />
  );
}

export const LivePreviewPlaceholder = observer(function LivePreviewPlaceholder(
  props: LivePreviewPlaceholderProps,
): React.JSX.Element {
  const { firstFrameNotifier: notifier } = props;
  const l10n = useAppLocalizations();
  const [latched, setLatched] = useState(() => notifier.value);
  const [seen, setSeen] = useState(notifier);
  // Another notifier keeps a dismissal and adds its own value.
  if (seen !== notifier) {
    setSeen(notifier);
    if (!latched && notifier.value) setLatched(true);
  }
  // A first frame dismisses for good: a later reset of the notifier does not bring the cover back.
  useEffect(
    () =>
      notifier.addListener(() => {
        if (notifier.value) setLatched(true);
      }),
    [notifier],
  );
  const dismissed = latched || notifier.value;
  if (dismissed) return <View style={styles.none} />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={props.testID ?? 'live-preview-placeholder'}>
      <Cover pathFuture={props.coverPathFuture} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      {props.showLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <KitSpinner size={28} color="#FFFFFF" />
          <Text style={styles.loading}>{zhOrEn(l10n, '加载中...', 'Loading...')}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  veil: { backgroundColor: 'rgba(0,0,0,0.26)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { color: '#FFFFFF', fontSize: 13, marginTop: 10 },
});
