/*
 * Fills the screen with the splash picture under a hidden status bar and, in the animation frame
 * requested after mounting, tells the root stage that the splash is drawn.
 */
import React, { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { splashImage } from './assets/splash';
import { rootStage } from './root_stage';

/** The application's own splash while the host asks for the privacy consent. */
export function ConsentSplash(): React.JSX.Element {
  useEffect(() => {
    const raf = requestAnimationFrame(() => rootStage.notifySplashDrawn());
    // A splash removed before that frame comes must not report itself as drawn.
    return () => cancelAnimationFrame(raf);
  }, []);
  return (
    <View style={styles.root} testID="consent-splash">
      <StatusBar hidden />
      <Image source={splashImage} style={styles.image} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#009BFC' },
  image: { ...StyleSheet.absoluteFillObject, width: '100%', height: '100%' },
});
