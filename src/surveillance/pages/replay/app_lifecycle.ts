// The application's foreground and background as the playback pages hear of them.
import { AppState } from 'react-native';

export type AppLifecycleChange = 'paused' | 'resumed' | 'other';

/** Subscribes to the application's lifecycle; answers the unsubscribe. */
export type AppLifecycleSource = (listener: (change: AppLifecycleChange) => void) => () => void;

export const appLifecycle: AppLifecycleSource = (listener) => {
  const sub = AppState.addEventListener('change', (s) =>
    listener(s === 'background' ? 'paused' : s === 'active' ? 'resumed' : 'other'),
  );
  return () => sub?.remove();
};
