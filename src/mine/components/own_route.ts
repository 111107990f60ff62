import { appNavigator } from '../../common/router/navigator';
import type { ArgsOfPath } from '../../common/routes/route_args';

/**
 * The route a page controller was created for. A page closes itself (handing back a result) only while
 * its own route is the one on top, so a late or repeated completion never closes a page below it. Made with
 * the page's route path, it keeps the arguments that route was opened with, typed as the route declares them.
 */
export class OwnRoute<P extends string = never> {
  private rid: string | null = null;
  private args: ArgsOfPath<P> | undefined = undefined;

  constructor(private readonly path?: P) {}

  /** Takes the route on top; called from the controller's `onInit`. */
  capture(): void {
    const route = appNavigator.current;
    this.rid = route?.rid ?? null;
    this.args = this.path === undefined ? undefined : appNavigator.argumentsOf(this.path);
  }

  /** The arguments of the page's route; undefined when the route on top at `capture` was another. */
  get arguments(): ArgsOfPath<P> | undefined {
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
