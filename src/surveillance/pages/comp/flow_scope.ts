// The scope a page's asynchronous flows run in. A page state owns one; it ends when the page is disposed or
// stopped (playback, settings, the background) and is renewed when the page starts or plays again. A flow
// awaits each of its steps through the scope, so a flow whose scope ended meanwhile goes no further: it
// changes no state, opens no route, shows no toast and starts no timer, without a check written at each
// await. A step that started something (a recording, talk) can name how to undo it: when its answer comes
// after the scope ended, the undo runs instead of the flow.
import { errorText } from '../../../common/base/error_text';
import { logger } from '../../../logging/logger';

const TAG = 'FlowScope';

/** Thrown out of a step whose scope ended; `FlowScope.run` takes it as the flow's quiet end. */
export class FlowEnded extends Error {
  constructor() {
    super('the flow outlived its scope');
    this.name = 'FlowEnded';
  }
}

/** One generation of a scope: current until the scope ends or is renewed. */
export interface FlowTicket {
  readonly current: boolean;
}

export interface StepOptions<T> {
  /** Runs with the step's value when it arrives after the scope ended (a late start is taken back). */
  undo?: (value: T) => unknown;
}

/** Awaits one step of a flow; throws `FlowEnded` once the flow's scope has ended. */
export interface FlowStep {
  <T>(work: Promise<T> | T, options?: StepOptions<T>): Promise<T>;
  /** The flow's ticket, for code that must look without awaiting (a callback the flow handed out). */
  readonly ticket: FlowTicket;
  /** Throws `FlowEnded` when the scope has ended (before a synchronous effect). */
  check(): void;
}

export class FlowScope {
  private generation = 0;
  private open = false;
  private readonly cleanups = new Set<() => void>();

  constructor(private readonly tag: string = TAG) {}

  /** Whether flows of this scope may still act. */
  get active(): boolean {
    return this.open;
  }

  /** Opens the scope (again): flows begun before stay ended, new flows may act. */
  begin(): void {
    this.endCurrent();
    this.open = true;
  }

  /** Ends the scope: every running flow stops at its next step, and what the scope owns is released. */
  end(): void {
    this.endCurrent();
    this.open = false;
  }

  /** Ends the flows running now and opens the scope for the ones that follow (a stop that plays again). */
  renew(): void {
    this.begin();
  }

  private endCurrent(): void {
    this.generation += 1;
    const owned = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of owned) {
      try {
        cleanup();
      } catch (e) {
        logger.warn(this.tag, 'releasing what a flow owned', errorText(e));
      }
    }
  }

  /** A ticket of the current generation; never current while the scope is closed. */
  ticket(): FlowTicket {
    const generation = this.generation;
    const open = this.open;
    const isCurrent = () => open && generation === this.generation;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * Runs `flow` in the current generation. Its steps throw `FlowEnded` once the generation is over, which
   * ends the flow quietly (the result is then undefined); any other failure is passed on.
   */
  async run<T>(flow: (step: FlowStep) => Promise<T> | T): Promise<T | undefined> {
    const ticket = this.ticket();
    const step = makeStep(ticket, this.tag);
    try {
      step.check();
      return await flow(step);
    } catch (e) {
      if (e instanceof FlowEnded) return undefined;
      throw e;
    }
  }

  /** Calls `change` only while the scope is open. */
  apply(change: () => void): boolean {
    if (!this.open) return false;
    change();
    return true;
  }

  /**
   * Registers what the current generation owns (a timer, a listener): released when the generation ends.
   * Owned after the scope closed, it is released at once. Returns the release, which may run earlier.
   */
  own(release: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.cleanups.delete(once);
      release();
    };
    if (!this.open) {
      once();
      return once;
    }
    this.cleanups.add(once);
    return once;
  }

  /** A repeating timer owned by the scope; none is started while the scope is closed. */
  interval(tick: () => void, ms: number): () => void {
    if (!this.open) return () => undefined;
    const id = setInterval(tick, ms);
    return this.own(() => clearInterval(id));
  }

  /** A one-shot timer owned by the scope; none is started while the scope is closed. */
  timeout(fire: () => void, ms: number): () => void {
    if (!this.open) return () => undefined;
    let release: () => void = () => undefined;
    const id = setTimeout(() => {
      release();
      fire();
    }, ms);
    release = this.own(() => clearTimeout(id));
    return release;
  }
}

function makeStep(ticket: FlowTicket, tag: string): FlowStep {
  const check = () => {
    if (!ticket.current) throw new FlowEnded();
  };
  const step = (async <T>(work: Promise<T> | T, options?: StepOptions<T>): Promise<T> => {
    check();
    const value = await work;
    if (!ticket.current) {
      if (options?.undo) {
        try {
          await options.undo(value);
        } catch (e) {
          logger.warn(tag, 'undoing a late step', errorText(e));
        }
      }
      throw new FlowEnded();
    }
    return value;
  }) as FlowStep;
  Object.defineProperty(step, 'ticket', { value: ticket });
  Object.defineProperty(step, 'check', { value: check });
  return step;
}
