// React Native's own clipboard module (still among the core native modules on Android and in the
// HarmonyOS port), taken from its file so that the core export's deprecation notice stays quiet.
import type { ClipboardStatic } from 'react-native/Libraries/Components/Clipboard/Clipboard';
import CoreClipboard from 'react-native/Libraries/Components/Clipboard/Clipboard';
import type { ClipboardPort } from './index';

const core = CoreClipboard as unknown as ClipboardStatic;

export function createClipboard(): ClipboardPort {
  return {
    async setText(text: string): Promise<void> {
      core.setString(text);
    },
  };
}
