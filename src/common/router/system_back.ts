// The system back action of a page: the phone's back button and gesture, and, in the browser, its Back
// button. Each runs the page's own back, the same handler as the title bar's back.
import { NavigationContext, type EventArg } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { appNavigator } from './navigator';
import { registerRootBack } from './web_back_guard';

/**
 * Runs `onBack` for the system back action instead of closing the page. `onBack` answers false when the
 * page has nothing of its own to do: the page is then closed as usual.
 */
export function useSystemBack(onBack: () => boolean | void, enabled = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!enabled) return;
    if (Platform.OS !== 'web') {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current() !== false);
      return () => sub.remove();
    }
    // The browser's Back removes the page's route from the container; the navigator's own changes pass.
    const unsubscribe = navigation?.addListener('beforeRemove', (e: EventArg<'beforeRemove', true, unknown>) => {
      if (appNavigator.isApplyingOwnChange) return;
      if (latest.current() !== false) e.preventDefault();
    });
    // At the first history entry, where the container has nothing to remove: panes and full-screen players.
    const unregister = registerRootBack(
      () => latest.current(),
      () => navigation?.isFocused() ?? true,
    );
    return () => {
      unsubscribe?.();
      unregister();
    };
  }, [navigation, enabled]);
}
