import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Runs `onBack` for the system back action instead of closing the page (the browser has none). */
export function useSystemBack(onBack: () => void): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}
