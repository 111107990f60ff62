import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

type Listener = () => void;

/** One layer of an overlay: a view drawn above the page, built again whenever `markNeedsBuild` is called. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  /** @internal the overlay that shows the entry */
  host: OverlayState | undefined;
  private listeners = new Set<Listener>();
  private version = 0;

  constructor(readonly builder: () => React.ReactNode) {}

  get mounted(): boolean {
    return this.host !== undefined;
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this.host?.remove(this);
  }

  markNeedsBuild(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  /** @internal */
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** @internal */
  getVersion = (): number => this.version;
}

/** The entries of one overlay, bottom first. */
export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private listeners = new Set<Listener>();

  /** Puts the entry on top of every other entry. */
  insert(entry: OverlayEntry): void {
    if (entry.host) entry.host.remove(entry);
    entry.host = this;
    this.entries = [...this.entries, entry];
    this.emit();
  }

  remove(entry: OverlayEntry): void {
    if (entry.host !== this) return;
    entry.host = undefined;
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
  }

  contains(entry: OverlayEntry): boolean {
    return entry.host === this;
  }

  /** @internal */
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** @internal */
  snapshot = (): readonly OverlayEntry[] => this.entries;

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

/** Where a toast or dialog is shown: an overlay and the height of the status bar above it. */
export interface OverlayContext {
  readonly overlay: OverlayState;
  readonly topInset: number;
}

let rootContext: OverlayContext | undefined;
const rootListeners = new Set<Listener>();

/** The overlay above the application's root navigator, once it has been drawn; before that, nothing. */
export function rootOverlayContext(): OverlayContext | undefined {
  return rootContext;
}

/** Runs `listener` whenever the root overlay appears or goes away. Returns the unsubscribe function. */
export function onRootOverlayChange(listener: Listener): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

const OverlayReactContext = createContext<OverlayContext | null>(null);

function EntryView({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  useSyncExternalStore(entry.subscribe, entry.getVersion, entry.getVersion);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entry.builder()}
    </View>
  );
}

/**
 * Draws its children with an overlay of entries (toasts, dialogs) above them. The application places one with
 * `root` around its navigator; toasts and dialogs that are not given an overlay use that one.
 */
export function OverlayHost({
  root = false,
  children,
}: {
  root?: boolean;
  children?: React.ReactNode;
}): React.JSX.Element {
  const [state] = useState(() => new OverlayState());
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;
  const context = useMemo<OverlayContext>(() => ({ overlay: state, topInset }), [state, topInset]);
  const entries = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);

  useEffect(() => {
    if (!root) return;
    rootContext = context;
    rootListeners.forEach((l) => l());
    return () => {
      if (rootContext === context) {
        rootContext = undefined;
        rootListeners.forEach((l) => l());
      }
    };
  }, [root, context]);

  return (
    <OverlayReactContext.Provider value={context}>
      <View style={styles.fill}>
        {children}
        {entries.map((e) => (
          <EntryView key={e.id} entry={e} />
        ))}
      </View>
    </OverlayReactContext.Provider>
  );
}

/** The overlay that encloses the calling view (or the root overlay), with the caller's status-bar height. */
export function useOverlayContext(): OverlayContext | undefined {
  const enclosing = useContext(OverlayReactContext);
  const insets = useContext(SafeAreaInsetsContext);
  const base = enclosing ?? rootContext;
  return useMemo(
    () => (base ? { overlay: base.overlay, topInset: insets?.top ?? base.topInset } : undefined),
    [base, insets?.top],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
