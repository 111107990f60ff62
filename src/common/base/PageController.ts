import { action, makeObservable, observable } from 'mobx';

/**
 * The plain page controller every page controller derives from. The controller registry calls the
 * lifecycle: `onInit` when the controller is registered as a built instance or created on its first
 * look-up, `onReady` once the frame after that has been drawn, `onClose` when it leaves the registry
 * (its route was removed, or it was deleted). A closed controller is not used again.
 *
 * Page state lives in MobX observables declared by the subclasses; `update()` is for views that want
 * to rebuild on an explicit signal instead (optionally under an update id).
 */
export class PageController {
  private _initialized = false;
  private _closed = false;
  private readonly _versions = observable.map<string, number>();

  constructor() {
    makeObservable<PageController, 'bump'>(this, { bump: action });
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** True once the page lifecycle of this controller has ended. */
  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Tells the views bound to this controller (all of them, or only those under the given ids) to rebuild. */
  update(ids?: readonly string[]): void {
    if (!ids || ids.length === 0) this.bump('');
    else for (const id of ids) this.bump(id);
  }

  /** Read by an observer view to rebuild on `update()` (ids: ''= every update, else that id's updates). */
  updateVersion(id = ''): number {
    return (this._versions.get(id) ?? 0) + (id === '' ? 0 : (this._versions.get('') ?? 0));
  }

  private bump(id: string): void {
    this._versions.set(id, (this._versions.get(id) ?? 0) + 1);
  }

  /** @internal Called by the controller registry only. */
  _runInit(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
  }

  /** @internal Called by the controller registry only. */
  _runReady(): void {
    if (this._closed) return;
    this.onReady();
  }

  /** @internal Called by the controller registry only. */
  _runClose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}
