// The process-wide registry of page controllers and services: found by class and an optional tag
// ("live_embed", "alarm_live_<n>", ...). Whatever is registered while a route opens belongs to that
// route and is deleted with it unless it was registered as permanent.
import { afterNextFrame } from '../../base/after_frame';
import { logger } from '../../logging/logger';

const TAG = 'Controllers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  _runInit?(): void;
  _runReady?(): void;
  _runClose?(): void;
}

interface Entry {
  instance: object | null;
  factory: (() => object) | null;
  /** A lazy factory that stays after its instance was deleted, so a later look-up creates a new one. */
  recreate: boolean;
  permanent: boolean;
  /** The route that registered it, or null (lives until deleted). */
  owner: string | null;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** The route the registration belongs to; by default the route whose set-up is running. */
  owner?: string | null;
}

export interface LazyPutOptions {
  tag?: string;
  /** Keep the factory when the instance is deleted: a later look-up creates a new instance. */
  recreate?: boolean;
  owner?: string | null;
}

export class ControllerNotFoundError extends Error {
  constructor(cls: ControllerClass<unknown>, tag: string | undefined) {
    super(`${cls.name}${tag ? `(tag "${tag}")` : ''} is not registered`);
    this.name = 'ControllerNotFoundError';
  }
}

type FrameScheduler = (cb: () => void) => void;

const defaultAfterFrame: FrameScheduler = afterNextFrame;

function init(instance: object): void {
  const c = instance as Lifecycle;
  if (typeof c._runInit === 'function') c._runInit();
  else c.onInit?.();
}

function close(instance: object): void {
  const c = instance as Lifecycle;
  if (typeof c._runClose === 'function') c._runClose();
  else c.onClose?.();
}

function ready(instance: object): void {
  const c = instance as Lifecycle;
  if (typeof c._runReady === 'function') c._runReady();
  else c.onReady?.();
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass<unknown>, Map<string, Entry>>();
  private readonly ownerStack: string[] = [];
  private afterFrame: FrameScheduler = defaultAfterFrame;

  /** Registers a built instance and starts it (`onInit` now, `onReady` after the next frame). When one is
   *  already registered under the class and tag, that one stays and is returned. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as ControllerClass<T>;
    const existing = this.entry(cls, options.tag);
    if (existing?.instance) {
      if (existing.instance !== instance) {
        logger.warn(TAG, `${cls.name} is already registered${options.tag ? ` as "${options.tag}"` : ''}; kept`);
      }
      return existing.instance as T;
    }
    const entry: Entry = existing ?? {
      instance: null,
      factory: null,
      recreate: false,
      permanent: false,
      owner: this.ownerFor(options.owner),
    };
    entry.permanent = entry.permanent || options.permanent === true;
    this.slot(cls).set(options.tag ?? '', entry);
    this.start(entry, instance);
    return instance;
  }

  /** Registers a factory; the instance is created (and started) on its first look-up. A class and tag that
   *  are already registered keep their registration. */
  lazyPut<T extends object>(cls: ControllerClass<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.entry(cls, options.tag);
    if (existing) {
      // A kept factory whose instance went with an earlier route now belongs to the route opening it again.
      if (existing.recreate && !existing.instance) existing.owner = this.ownerFor(options.owner);
      return;
    }
    this.slot(cls).set(options.tag ?? '', {
      instance: null,
      factory,
      recreate: options.recreate === true,
      permanent: false,
      owner: this.ownerFor(options.owner),
    });
  }

  /** Whether an instance or a factory is registered under the class and tag. */
  isRegistered(cls: ControllerClass<unknown>, tag?: string): boolean {
    const e = this.entry(cls, tag);
    return !!e && (e.instance !== null || e.factory !== null);
  }

  /** The registered instance, created now from its factory if needed; throws `ControllerNotFoundError`. */
  find<T>(cls: ControllerClass<T>, tag?: string): T {
    const e = this.entry(cls, tag);
    if (!e || (!e.instance && !e.factory)) throw new ControllerNotFoundError(cls, tag);
    if (!e.instance && e.factory) this.start(e, e.factory());
    return e.instance as T;
  }

  /** The registered instance or null; creates a lazily registered one like `find`. */
  maybeFind<T>(cls: ControllerClass<T>, tag?: string): T | null {
    return this.isRegistered(cls, tag) ? this.find(cls, tag) : null;
  }

  /** Deletes the instance (running its `onClose`) and its registration. A permanent one only with `force`.
   *  Returns whether something was deleted. */
  delete(cls: ControllerClass<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const e = this.entry(cls, options.tag);
    if (!e) return false;
    if (e.permanent && !options.force) {
      logger.debug(TAG, `${cls.name} is permanent; not deleted`);
      return false;
    }
    this.remove(cls, options.tag ?? '', e, false);
    return true;
  }

  /** Deletes everything that the route registered, except permanent entries. */
  disposeOwner(owner: string): void {
    for (const [cls, byTag] of [...this.entries]) {
      for (const [tag, e] of [...byTag]) {
        if (e.owner === owner && !e.permanent) this.remove(cls, tag, e, true);
      }
    }
  }

  /** Runs `fn` with registrations attributed to the route `owner` (a route's binding, a page's set-up). */
  withOwner<R>(owner: string | null, fn: () => R): R {
    if (owner === null) return fn();
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** For tests: how `onReady` is scheduled after the frame. */
  setFrameScheduler(next: FrameScheduler | null): void {
    this.afterFrame = next ?? defaultAfterFrame;
  }

  /** For tests: forget every registration without closing anything. */
  resetForTesting(): void {
    this.entries.clear();
    this.ownerStack.length = 0;
    this.afterFrame = defaultAfterFrame;
  }

  private ownerFor(explicit: string | null | undefined): string | null {
    if (explicit !== undefined) return explicit;
    return this.ownerStack.length ? this.ownerStack[this.ownerStack.length - 1] : null;
  }

  private start(entry: Entry, instance: object): void {
    entry.instance = instance;
    try {
      init(instance);
    } catch (e) {
      entry.instance = null;
      logger.error(TAG, `${instance.constructor.name}.onInit failed`, e);
      throw e;
    }
    this.afterFrame(() => {
      if (entry.instance !== instance) return;
      try {
        ready(instance);
      } catch (e) {
        logger.error(TAG, `${instance.constructor.name}.onReady failed`, e);
      }
    });
  }

  private remove(cls: ControllerClass<unknown>, tag: string, e: Entry, byRoute: boolean): void {
    const instance = e.instance;
    if (byRoute && e.recreate) {
      e.instance = null;
    } else {
      this.entries.get(cls)?.delete(tag);
      if (this.entries.get(cls)?.size === 0) this.entries.delete(cls);
    }
    if (instance) {
      e.instance = null;
      try {
        close(instance);
      } catch (err) {
        logger.error(TAG, `${cls.name}.onClose failed`, err);
      }
    }
  }

  private entry(cls: ControllerClass<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(cls)?.get(tag ?? '');
  }

  private slot(cls: ControllerClass<unknown>): Map<string, Entry> {
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    return byTag;
  }
}

/** The application's controller registry. */
export const controllers = new ControllerRegistry();
