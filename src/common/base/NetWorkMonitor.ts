import type { ConnectivityKind, ConnectivityRegistry } from './page_service_types';

export type { ConnectivityKind };

export type ConnectivityCallback = (kind: ConnectivityKind) => void;

/** The connectivity registry: pages register a callback under their page key; the first registration wins. */
class NetWorkMonitorImpl implements ConnectivityRegistry {
  private currentKind: ConnectivityKind = 'none';
  private readonly listeners = new Map<string, ConnectivityCallback>();

  get kind(): ConnectivityKind {
    return this.currentKind;
  }

  registerListener(key: string, callback: ConnectivityCallback): void {
    if (!this.listeners.has(key)) this.listeners.set(key, callback);
  }

  removeListener(key: string): void {
    this.listeners.delete(key);
  }

  hasListener(key: string): boolean {
    return this.listeners.has(key);
  }

  /** The callback registered under `key`, if any. */
  listenerOf(key: string): ConnectivityCallback | undefined {
    return this.listeners.get(key);
  }
}

let monitor: NetWorkMonitorImpl | undefined;

/** The process-wide registry, created on first use. */
export function netWorkMonitor(): NetWorkMonitorImpl {
  return (monitor ??= new NetWorkMonitorImpl());
}

export type NetWorkMonitor = NetWorkMonitorImpl;
