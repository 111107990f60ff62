import { action, makeObservable, observable } from 'mobx';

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
