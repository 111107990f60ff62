import type { Insets } from 'react-native';

/** On the phone the pressable's own hit slop widens its touch area: nothing to draw. */
export function HitSlopExtension(_props: { slop: Required<Insets>; testID?: string }): null {
  return null;
}
