// The state of a pull-to-refresh list's two indicators: the header of the pull-down refresh and the
// footer of the pull-up load. The gesture moves them into their busy states; the page (or the list
// component around its handlers) ends them.
import { action, makeObservable, observable } from 'mobx';

export type RefreshState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header holds its completed or failed state before it folds away. */
export const REFRESH_RESULT_MS = 600;

export class RefreshController {
  refreshState: RefreshState = 'idle';
  loadState: LoadState = 'idle';

  private resultTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor() {
    makeObservable<RefreshController, 'settleHeader'>(this, {
      refreshState: observable,
      loadState: observable,
      setRefreshState: action,
      setLoadState: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      settleHeader: action,
    });
  }

  /** The gesture's own moves (pulled, pulled far enough, released). */
  setRefreshState(state: RefreshState): void {
    this.clearTimer();
    this.refreshState = state;
  }

  setLoadState(state: LoadState): void {
    this.loadState = state;
  }

  get isRefreshing(): boolean {
    return this.refreshState === 'refreshing';
  }

  get isLoading(): boolean {
    return this.loadState === 'loading';
  }

  /** Ends a running refresh as completed; nothing when none runs. */
  refreshCompleted(): void {
    this.endRefresh('completed');
  }

  /** Ends a running refresh as failed; nothing when none runs. */
  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Ends a pull-up load; the footer goes back to idle. */
  loadComplete(): void {
    this.loadState = 'idle';
  }

  loadNoData(): void {
    this.loadState = 'noMore';
  }

  loadFailed(): void {
    this.loadState = 'failed';
  }

  /** Leaves the no-more-data state. */
  resetNoData(): void {
    this.loadState = 'idle';
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  private endRefresh(state: 'completed' | 'failed'): void {
    if (this.refreshState !== 'refreshing' || this.disposed) return;
    this.refreshState = state;
    this.clearTimer();
    this.resultTimer = setTimeout(() => this.settleHeader(), REFRESH_RESULT_MS);
  }

  private settleHeader(): void {
    this.resultTimer = null;
    if (this.refreshState === 'completed' || this.refreshState === 'failed') this.refreshState = 'idle';
  }

  private clearTimer(): void {
    if (this.resultTimer) clearTimeout(this.resultTimer);
    this.resultTimer = null;
  }
}
