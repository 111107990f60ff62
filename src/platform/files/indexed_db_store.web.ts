// The browser's file tree kept in IndexedDB: one object store of entries keyed by their path.
import type { StoredEntry, TreeStore } from './tree_store';

const DB_VERSION = 1;
const ENTRIES = 'entries';

function failure(error: DOMException | null | undefined, what: string): Error {
  return new Error(`IndexedDB ${what} failed${error ? `: ${error.name} ${error.message}` : ''}`);
}

/** A stored value as it came back, or null when it is no entry this store wrote. */
function entryOf(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { kind?: unknown; content?: unknown; modified?: unknown };
  if (v.kind === 'folder') return { kind: 'folder' };
  if (v.kind !== 'file' || typeof v.modified !== 'number') return null;
  if (typeof v.content === 'string' || v.content instanceof Uint8Array) {
    return { kind: 'file', content: v.content, modified: v.modified };
  }
  return null;
}

class IndexedDbTreeStore implements TreeStore {
  constructor(private readonly db: IDBDatabase) {
    // A newer page that upgrades the database asks this one to let go; its writes then fail, as they should.
    db.onversionchange = () => db.close();
  }

  load(): Promise<Map<string, StoredEntry>> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(ENTRIES, 'readonly');
      const store = tx.objectStore(ENTRIES);
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        // Both come in key order, so they pair up.
        const entries = new Map<string, StoredEntry>();
        keys.result.forEach((key, i) => {
          const entry = entryOf(values.result[i]);
          if (typeof key === 'string' && entry) entries.set(key, entry);
        });
        resolve(entries);
      };
      tx.onabort = () => reject(failure(tx.error, 'read'));
    });
  }

  apply(changes: Map<string, StoredEntry | null>): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(ENTRIES, 'readwrite');
      tx.oncomplete = () => resolve();
      // A failed request aborts the whole transaction (a quota error, a closed database): nothing was written.
      tx.onabort = () => reject(failure(tx.error, 'write'));
      const store = tx.objectStore(ENTRIES);
      try {
        for (const [path, entry] of changes) {
          if (entry) store.put(entry, path);
          else store.delete(path);
        }
      } catch (e) {
        // A request refused at once (a value that cannot be stored) must not let the others commit.
        tx.onabort = null;
        tx.abort();
        throw e;
      }
    });
  }
}

/** Opens (and on first use creates) the database; fails when the browser has no IndexedDB or refuses it. */
export function openIndexedDbTreeStore(
  name: string,
  factory: IDBFactory | undefined = typeof indexedDB !== 'undefined' ? indexedDB : undefined,
): Promise<TreeStore> {
  return new Promise((resolve, reject) => {
    if (!factory) throw new Error('this browser has no IndexedDB');
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(ENTRIES)) req.result.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(new IndexedDbTreeStore(req.result));
    req.onerror = () => reject(failure(req.error, 'open'));
  });
}
