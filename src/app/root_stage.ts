import { action, makeObservable, observableRef } from 'mobx';

/** What the root view shows: nothing yet, the application's own consent splash, or the application. */
export type RootStage = { kind: 'none' } | { kind: 'splash' } | { kind: 'app'; initialRoute: string };

class RootStageStore {
  stage: RootStage = { kind: 'none' };
  private splashDrawn: (() => void) | null = null;
  private firstPage: { drawn: boolean; waiting: (() => void)[] } = { drawn: false, waiting: [] };

  constructor() {
    makeObservable(this, { stage: observableRef, show: action });
  }

  show(stage: RootStage): void {
    this.stage = stage;
  }

  /** Shows the splash and resolves once its first frame has been drawn. */
  showSplash(): Promise<void> {
    return new Promise((resolve) => {
      this.splashDrawn = resolve;
      this.show({ kind: 'splash' });
    });
  }

  /** Runs `run` once the application's first page has been drawn (at once when it has been). */
  afterFirstPage(run: () => void): void {
    if (this.firstPage.drawn) run();
    else this.firstPage.waiting.push(run);
  }

  /** Called by the start view once its first page has been drawn. */
  notifyFirstPageDrawn(): void {
    if (this.firstPage.drawn) return;
    this.firstPage.drawn = true;
    this.firstPage.waiting.splice(0).forEach((run) => run());
  }

  /** Called by the splash view after its first frame. */
  notifySplashDrawn(): void {
    const done = this.splashDrawn;
    this.splashDrawn = null;
    done?.();
  }
}

export const rootStage = new RootStageStore();
