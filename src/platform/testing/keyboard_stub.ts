// A stand-in for the platform keyboard's show and hide events in component tests.
import { Keyboard } from 'react-native';

type KeyboardListener = (e: { endCoordinates: { height: number } }) => void;

export interface KeyboardStub {
  /** Tells every current listener that the keyboard opened at `height`. */
  show(height: number): void;
  /** Tells every current listener that the keyboard closed. */
  hide(): void;
}

/** Replaces `Keyboard.addListener` (undone by `jest.restoreAllMocks`). */
export function stubKeyboard(): KeyboardStub {
  const listeners = new Map<string, Set<KeyboardListener>>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: KeyboardListener) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(fn);
    return { remove: () => listeners.get(event)?.delete(fn) };
  }) as unknown as typeof Keyboard.addListener);
  const emit = (event: string, height: number) =>
    listeners.get(event)?.forEach((l) => l({ endCoordinates: { height } }));
  return { show: (height) => emit('keyboardDidShow', height), hide: () => emit('keyboardDidHide', 0) };
}
