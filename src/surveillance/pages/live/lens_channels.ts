// The channel wrappers of a peer-to-peer live page's lens tiles: one per lens (a later one for the same lens
// replaces and releases the earlier), each with its subscription to its player's status texts.
import type { CustomViewController } from './xp2p/CustomViewController';
import type { Subscription } from './xp2p/broadcast_stream';

type ChannelWrapper = Pick<CustomViewController, 'customDataStream'> & Partial<Pick<CustomViewController, 'release'>>;

export class LensChannels<C extends ChannelWrapper> {
  readonly controllers = new Map<number, C>();
  readonly subscriptions: Subscription[] = [];
  private readonly byLens = new Map<number, Subscription>();

  /** `onLens0Status` hears the status texts of the current wrapper of lens 0. */
  constructor(private readonly onLens0Status: (status: string) => void) {}

  /** Registers a tile's wrapper; after the page closed it is released at once. */
  add(lens: number, controller: C, closed: boolean): void {
    const previous = this.controllers.get(lens);
    if (previous && previous !== controller) this.replace(lens, previous);
    this.controllers.set(lens, controller);
    if (closed) {
      controller.release?.();
      return;
    }
    const subscription = controller.customDataStream.listen((status) => {
      if (lens === 0 && this.controllers.get(0) === controller) this.onLens0Status(status);
    });
    this.subscriptions.push(subscription);
    this.byLens.set(lens, subscription);
  }

  /** The wrappers in lens order. */
  inLensOrder(): Array<[number, C]> {
    return [...this.controllers].sort(([a], [b]) => a - b);
  }

  /** Cancels every subscription and releases every wrapper (the page closes). */
  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.byLens.clear();
    for (const controller of this.controllers.values()) controller.release?.();
  }

  /** Lets go of a lens's replaced wrapper: its subscription and its channel handler. */
  private replace(lens: number, controller: C): void {
    const subscription = this.byLens.get(lens);
    if (subscription) {
      subscription.cancel();
      this.byLens.delete(lens);
      const at = this.subscriptions.indexOf(subscription);
      if (at >= 0) this.subscriptions.splice(at, 1);
    }
    controller.release?.();
  }
}
