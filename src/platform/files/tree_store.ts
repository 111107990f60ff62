// Where the browser's file tree is kept between page loads: a small store of entries by path.

/** A folder, or a file with its content and modification time (milliseconds since the epoch). */
export type StoredEntry = { kind: 'folder' } | { kind: 'file'; content: string | Uint8Array; modified: number };

export interface TreeStore {
  /** Every entry kept. */
  load(): Promise<Map<string, StoredEntry>>;
  /** Applies the changes all together or not at all: an entry is put at its path, null removes the path. */
  apply(changes: Map<string, StoredEntry | null>): Promise<void>;
}
