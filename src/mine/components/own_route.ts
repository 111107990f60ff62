import { appNavigator } from '../../common/router/navigator';

/**
 * The route a page controller was created for. A page closes itself (handing back a result) only while
 * its own route is the one on top, so a late or repeated completion never closes a page below it.
 */
export class OwnRoute {
  private rid: string | null = null;
  private args: unknown = undefined;

  /** Takes the route on top; called from the controller's `onInit`. */
  capture(): void {
    const route = appNavigator.current;
    this.rid = route?.rid ?? null;
    this.args = route?.arguments;
  }

  get arguments(): unknown {
    return this.args;
  }

  get isOnTop(): boolean {
    return this.rid === null || appNavigator.current?.rid === this.rid;
  }

  /** Closes the page with `result` when it is on top; says whether it did. */
  close(result?: unknown): boolean {
    if (!this.isOnTop) return false;
    return appNavigator.back(result);
  }
}
