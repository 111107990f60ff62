import { action, makeObservable, observable } from 'mobx';
import type { SystemUi } from './index';

/** What the root view follows: while the splash is held it draws nothing; once closed, nothing again. */
class SystemUiState {
  splashHeld = false;
  closed = false;
  constructor() {
    makeObservable(this, { splashHeld: observable, closed: observable, setSplashHeld: action, close: action });
  }
  setSplashHeld(held: boolean): void {
    this.splashHeld = held;
  }
  close(): void {
    this.closed = true;
  }
}

export const systemUiState = new SystemUiState();

/** What differs between platforms: the system bars and how the application goes away once closed. */
export interface PlatformBars {
  showOnlyNavigationBar(): void;
  edgeToEdge(): void;
  exit(): void;
}

/** The system UI over one platform's bars; the splash hold and the closed state are the root view's. */
export function systemUiOver(bars: PlatformBars): SystemUi {
  return {
    showOnlyNavigationBar: () => bars.showOnlyNavigationBar(),
    edgeToEdge: () => bars.edgeToEdge(),
    holdNativeSplash: () => systemUiState.setSplashHeld(true),
    releaseNativeSplash: () => systemUiState.setSplashHeld(false),
    get nativeSplashHeld() {
      return systemUiState.splashHeld;
    },
    closeApplication() {
      systemUiState.close();
      bars.exit();
    },
  };
}
