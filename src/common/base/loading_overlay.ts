// The modal loading overlay that pages show during requests: a spinner over a dimmed page that takes
// every tap. Each show names its owner (a page id, or nothing for a page-less caller); closing a page
// dismisses only what that page showed, so one page never hides another page's overlay.
import { action, makeObservable, observableRef } from 'mobx';

export interface LoadingRequest {
  readonly id: number;
  readonly owner: string | null;
  readonly text: string | null;
}

class LoadingOverlayStore {
  requests: readonly LoadingRequest[] = [];
  private seq = 0;

  constructor() {
    makeObservable(this, { requests: observableRef, show: action, dismiss: action, dismissOwner: action });
  }

  get isVisible(): boolean {
    return this.requests.length > 0;
  }

  /** The request on top, whose text the overlay shows. */
  get top(): LoadingRequest | null {
    return this.requests[this.requests.length - 1] ?? null;
  }

  /** Shows the overlay; returns the id that `dismiss` takes. */
  show(options: { owner?: string | null; text?: string | null } = {}): number {
    const request = { id: ++this.seq, owner: options.owner ?? null, text: options.text ?? null };
    this.requests = [...this.requests, request];
    return request.id;
  }

  /** Removes one request, or every request when no id is given. */
  dismiss(id?: number): void {
    this.requests = id === undefined ? [] : this.requests.filter((r) => r.id !== id);
  }

  /** Removes what `owner` showed. */
  dismissOwner(owner: string): void {
    this.requests = this.requests.filter((r) => r.owner !== owner);
  }

  isShownBy(owner: string): boolean {
    return this.requests.some((r) => r.owner === owner);
  }
}

export const LoadingOverlay = new LoadingOverlayStore();
