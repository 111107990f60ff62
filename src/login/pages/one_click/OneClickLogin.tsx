import React, { useEffect, useRef } from 'react';
import { HuaweiLoginView } from './HuaweiLoginView';
import type { HuaweiLoginViewController } from './HuaweiLoginViewController';

/** The HarmonyOS one-click sign-in page: the host's sign-in view, answered on its own channel. */
export function OneClickLogin(): React.JSX.Element {
  const viewController = useRef<HuaweiLoginViewController | null>(null);
  useEffect(() => () => viewController.current?.dispose(), []);
  return (
    <HuaweiLoginView
      onCreated={(controller) => {
        viewController.current?.dispose();
        viewController.current = controller;
      }}
    />
  );
}
