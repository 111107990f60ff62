import { action, makeObservable, observable, reaction, type IObservableArray, type IReactionDisposer } from 'mobx';

/**
 * Lists of one kind kept per family of the user: each family's own list, all of them joined in the order the
 * families were first stored, and the list of the family the pages show, rebuilt whenever `currentFamilyId`
 * changes once `onInit` has run.
 */
export abstract class FamilyScopedStore<T> {
  /** The family the pages show. */
  currentFamilyId = '';
  protected readonly all: IObservableArray<T> = observable.array<T>([], { deep: false });
  protected readonly byFamily = observable.map<string, readonly T[]>({}, { deep: false });
  protected readonly current: IObservableArray<T> = observable.array<T>([], { deep: false });

  private watch: IReactionDisposer | undefined;

  constructor() {
    makeObservable<FamilyScopedStore<T>, 'storeFamilyList' | 'rebuildAll' | 'rebuildCurrent'>(this, {
      currentFamilyId: observable,
      setCurrentFamilyId: action,
      storeFamilyList: action,
      rebuildAll: action,
      rebuildCurrent: action,
    });
  }

  /** Starts watching `currentFamilyId`: each change of its value rebuilds the current family's list. */
  onInit(): void {
    this.watch ??= reaction(
      () => this.currentFamilyId,
      () => this.rebuildCurrent(),
    );
  }

  onReady(): void {}

  onClose(): void {
    this.watch?.();
    this.watch = undefined;
  }

  setCurrentFamilyId(familyId: string): void {
    this.currentFamilyId = familyId;
  }

  /**
   * Keeps a copy of `list` as the family's (the holder may refill `list` later without reaching into the
   * entry), shows `list` when the family is the current one, and rebuilds the joined list.
   */
  protected storeFamilyList(familyId: string, list: readonly T[]): void {
    this.byFamily.set(familyId, [...list]);
    if (this.currentFamilyId === familyId) this.current.replace([...list]);
    this.rebuildAll();
  }

  protected rebuildAll(): void {
    this.all.replace([...this.byFamily.values()].flat());
  }

  protected rebuildCurrent(): void {
    const list = this.currentFamilyId !== '' ? this.byFamily.get(this.currentFamilyId) : undefined;
    if (list) this.current.replace([...list]);
    else this.current.clear();
  }
}
