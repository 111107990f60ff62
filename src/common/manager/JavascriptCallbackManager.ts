import { appNavigator } from '../router/navigator';

/** A script channel's callback: the message's arguments in, any result is ignored. */
export type JavascriptCallback = (args: unknown[]) => unknown;

/** What the in-app web page installs for one script channel. */
export interface RegisterJavascriptCallback {
  readonly name: string;
  readonly callback: JavascriptCallback;
}

/** The callback of a channel without an entry: does nothing. */
export const emptyCb: JavascriptCallback = () => undefined;

/**
 * The script channels that web pages in the in-app web page may post to, in insertion order. "onBack"
 * closes the top page, whatever the message says.
 */
class JavascriptCallbackManagerImpl {
  private readonly callbacks = new Map<string, JavascriptCallback>([
    [
      'onBack',
      () => {
        appNavigator.back();
      },
    ],
  ]);

  /** Every channel name, in the map's order. */
  get names(): string[] {
    return [...this.callbacks.keys()];
  }

  getCallback(name: string): RegisterJavascriptCallback {
    return { name, callback: this.callbacks.get(name) ?? emptyCb };
  }
}

let manager: JavascriptCallbackManagerImpl | undefined;

/** The process-wide registry, created on first use. */
export function javascriptCallbackManager(): JavascriptCallbackManagerImpl {
  return (manager ??= new JavascriptCallbackManagerImpl());
}
