import { useEffect, useState } from 'react';
import { currentAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../../../common/l10n';
import { controllers, type ControllerClass } from '../../../../common/router/controller_registry';

/**
 * The controller of a class and tag that the views on screen share: the first view to be shown registers
 * the one `make` gives, the others use the registered one, and the registration (which closes the
 * controller) is removed when the view that made it leaves the screen.
 */
export function useSharedController<T extends object>(
  cls: ControllerClass<T>,
  tag: string | undefined,
  make: () => T,
): T {
  const [held] = useState(() => {
    const found = controllers.maybeFind(cls, tag);
    if (found) return { instance: found, own: false };
    return { instance: controllers.put(make(), { tag, owner: null }), own: true };
  });
  useEffect(
    () => () => {
      if (held.own && controllers.maybeFind(cls, tag) === held.instance) controllers.delete(cls, { tag });
    },
    [cls, tag, held],
  );
  return held.instance;
}

/** The localisation of the view's scope or, outside one (dialogs, overlays), the application's current one. */
export function useToolsL10n(): AppLocalizations | undefined {
  return useAppLocalizations() ?? currentAppLocalizations();
}
