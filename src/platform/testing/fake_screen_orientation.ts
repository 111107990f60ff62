import type { AllowedOrientations, ScreenOrientation, SystemBarsMode } from '../screen_orientation';

/** Records the orientations and system-bar modes asked for, in order. */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly calls: string[] = [];
  allow(which: AllowedOrientations): void {
    this.calls.push(`allow:${which}`);
  }
  systemBars(mode: SystemBarsMode): void {
    this.calls.push(`bars:${mode}`);
  }
}
