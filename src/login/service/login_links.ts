// What the sign-in package needs of the navigator, through the narrowest interface it uses. The
// start-up code connects the application's navigator.

export interface LoginLinks {
  /** Replaces the whole navigation stack by the route path. */
  replaceAllWith?: (path: string) => void;
  /** Pushes the route path with its arguments. */
  push?: (path: string, args?: unknown) => void;
  /** Replaces the current page by the route path. */
  replaceWith?: (path: string, args?: unknown) => void;
  /** Pops the current page. */
  back?: () => void;
}

const links: LoginLinks = {};

export function connectLogin(patch: LoginLinks): void {
  Object.assign(links, patch);
}

function need<K extends keyof LoginLinks>(key: K): NonNullable<LoginLinks[K]> {
  const link = links[key];
  if (!link) throw new Error(`sign-in: ${key} is not connected`);
  return link as NonNullable<LoginLinks[K]>;
}

export const loginLinks = {
  replaceAllWith: (path: string): void => need('replaceAllWith')(path),
  push: (path: string, args?: unknown): void => need('push')(path, args),
  replaceWith: (path: string, args?: unknown): void => need('replaceWith')(path, args),
  back: (): void => need('back')(),
};
