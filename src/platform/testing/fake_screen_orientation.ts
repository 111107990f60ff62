import type {
  AllowedOrientations,
  AllowedOrientationsSource,
  ScreenOrientation,
  SystemBarsMode,
} from '../screen_orientation';

/**
 * Records the orientations and system-bar modes asked for, in order. With `fixed` it plays a screen that
 * keeps its shape (a browser window) and reports what is allowed.
 */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly calls: string[] = [];
  readonly fixedScreen?: AllowedOrientationsSource;
  private allowed: AllowedOrientations = 'portrait';
  private readonly listeners = new Set<() => void>();

  constructor({ fixed = false }: { fixed?: boolean } = {}) {
    if (fixed) {
      this.fixedScreen = {
        current: () => this.allowed,
        subscribe: (listener) => {
          this.listeners.add(listener);
          return () => this.listeners.delete(listener);
        },
      };
    }
  }

  allow(which: AllowedOrientations): void {
    this.calls.push(`allow:${which}`);
    this.allowed = which;
    for (const listener of [...this.listeners]) listener();
  }
  systemBars(mode: SystemBarsMode): void {
    this.calls.push(`bars:${mode}`);
  }
}
