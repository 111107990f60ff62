/*
 * Hands addresses to other applications through React Native's `Linking`, turning its rejections
 * into false.
 */
import { Linking } from 'react-native';
import type { LinkingPort } from './index';

class NativeLinking implements LinkingPort {
  async canOpen(url: string): Promise<boolean> {
    try {
      // Without `await` here, a rejection would bypass the catch and reach the caller.
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export function createLinking(): LinkingPort {
  return new NativeLinking();
}
