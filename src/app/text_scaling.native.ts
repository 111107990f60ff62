// The system's font-size setting is ignored everywhere: every Text and TextInput is drawn with font
// scaling off, whatever its props say.
import React from 'react';
import { logger } from '../logging/logger';

type Mod = { default: React.ComponentType<Record<string, unknown>> & Record<string, unknown> };

function fixScale(mod: Mod, name: string): void {
  const Original = mod.default;
  if ((Original as { __fixedScale?: boolean }).__fixedScale) return;
  function FixedScale(props: Record<string, unknown>) {
    return React.createElement(Original, { ...props, allowFontScaling: false });
  }
  Object.assign(FixedScale, Original, { displayName: name, __fixedScale: true });
  try {
    mod.default = FixedScale as unknown as Mod['default'];
  } catch (e) {
    logger.warn('TextScaling', `cannot switch font scaling off for ${name}`, String(e));
  }
}

let done = false;

export function disableTextScaling(): void {
  if (done) return;
  done = true;
  fixScale(require('react-native/Libraries/Text/Text') as Mod, 'Text');
  fixScale(require('react-native/Libraries/Components/TextInput/TextInput') as Mod, 'TextInput');
}
