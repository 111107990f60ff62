import { logger, type LogSink } from '../../logging/logger';
import { OperationScript } from '../testing/OperationScript';
import type { FileSystem } from './index';
import type { MemoryFileTree } from './memory_tree';
import type { StoredEntry, TreeStore } from './tree_store';

/** A store that outlives the trees made from it, as IndexedDB outlives a page; `script` makes it wait or fail. */
class StoreStandIn implements TreeStore {
  readonly entries = new Map<string, StoredEntry>();
  readonly script = new OperationScript<'load' | 'apply'>();
  /** Runs inside the next change, before it is applied. */
  during?: () => Promise<void>;

  async load(): Promise<Map<string, StoredEntry>> {
    if (!(await this.script.run('load', ''))) throw new Error('load refused');
    // Entries are cloned on the way out and on the way in, so two trees never share a byte array
    // and a reload sees only what was applied.
    return new Map([...this.entries].map(([p, e]) => [p, structuredClone(e)]));
  }

  async apply(changes: Map<string, StoredEntry | null>): Promise<void> {
    // The key lists the changed paths in map order, folders above a file first: writing /a/b.jpg
    // gives "/a /a/b.jpg".
    const key = [...changes.keys()].join(' ');
    const go = await this.script.run('apply', key);
    const during = this.during;
    // Cleared before it runs, because the hook may write through the tree and so enter apply
    // again; left set, it would call itself without end.
    this.during = undefined;
    await during?.();
    // The verdict was fetched before the hook ran but takes effect after it, so a nested change
    // can be stored while the outer one fails. Throwing ahead of the loop leaves the entries
    // untouched, which keeps a change all or nothing.
    if (!go) throw new Error('QuotaExceededError');
    for (const [p, e] of changes) {
      if (e) this.entries.set(p, structuredClone(e));
      else this.entries.delete(p);
    }
  }
}

type Tree = FileSystem & MemoryFileTree;

// The browser build's own module (its types are checked with the web build's).
const { createPlatformFileSystem } = require('./files.web') as {
  createPlatformFileSystem(store?: Promise<TreeStore>): FileSystem;
};

/** A page's tree over the store (a reload is a second call). */
function page(store: StoreStandIn): Tree {
  return createPlatformFileSystem(Promise.resolve(store)) as Tree;
}

const DAY = '/documents/album/2026-12-27';

function withLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const sink: LogSink = (level, line) => lines.push(`${level} ${line}`);
  const prev = logger.setSink(sink);
  return { lines, restore: () => logger.setSink(prev) };
}

describe('the browser file tree across a reload', () => {
  it('keeps folders, bytes, texts and times; moves and deletions stay done', async () => {
    const store = new StoreStandIn();
    const first = page(store);
    await first.mkdirs(DAY);
    await first.mkdirs('/documents/home/P1_cam');
    // The bytes 254 and 255 never occur in valid UTF-8, so a round trip through text would show up
    // here.
    await first.writeBytes(`${DAY}/1000_ch0.mp4`, Uint8Array.from([0, 1, 254, 255]));
    await first.writeText(`${DAY}/2000_ch0.jpg`, 'data:image/png;base64,AAAA');
    await first.writeText(`${DAY}/3000_ch0.jpg`, 'data:image/png;base64,BBBB');
    await first.writeBytes('/tmp/pending.jpg', Uint8Array.from([7]));
    await first.rename('/tmp/pending.jpg', `${DAY}/4000_ch1.jpg`);
    await first.delete(`${DAY}/3000_ch0.jpg`);
    const before = await first.list(DAY);

    const again = page(store);
    // Compares order and modification times as well as paths, so the reload has to restore all
    // three.
    expect(await again.list(DAY)).toEqual(before);
    expect(before.map((e) => e.path.slice(DAY.length + 1)).sort()).toEqual([
      '1000_ch0.mp4',
      '2000_ch0.jpg',
      '4000_ch1.jpg',
    ]);
    expect(Array.from(await again.readBytes(`${DAY}/1000_ch0.mp4`))).toEqual([0, 1, 254, 255]);
    expect(await again.readText(`${DAY}/2000_ch0.jpg`)).toBe('data:image/png;base64,AAAA');
    expect(await again.exists('/tmp/pending.jpg')).toBe(false);
    expect(await again.isDirectory('/documents/home/P1_cam')).toBe(true);
    // Shown as before: the bytes through an object address, a picture text through its data address.
    expect(await again.fileAddress(`${DAY}/1000_ch0.mp4`)).toMatch(/^blob:/);
    expect(await again.fileAddress(`${DAY}/2000_ch0.jpg`)).toBe('data:image/png;base64,AAAA');
  });

  it('keeps what the stand-ins put and the times they set, written together soon after', async () => {
    const store = new StoreStandIn();
    const first = page(store);
    await first.exists('/'); // loaded
    first.putFile(`${DAY}/5000_ch0.jpg`, 'data:image/png;base64,CCCC');
    first.setModified(`${DAY}/5000_ch0.jpg`, 5000);
    first.putFile(`${DAY}/6000_ch0.jpg`, 'x');
    // The flush waits on a zero-delay timer; this pause lets it fire. It reads the tree's state at
    // that moment, so both puts and the time set between them go out in a single apply.
    await new Promise((r) => setTimeout(r, 5));
    expect(store.script.log.filter((l) => l.startsWith('apply'))).toHaveLength(1);

    const again = page(store);
    expect((await again.list(DAY)).map((e) => [e.path, e.modified])).toContainEqual([`${DAY}/5000_ch0.jpg`, 5000]);
    expect(again.paths()).toEqual([`${DAY}/5000_ch0.jpg`, `${DAY}/6000_ch0.jpg`]);
  });

  it('answers no file call before the stored tree is read; what was put meanwhile stays as put', async () => {
    const store = new StoreStandIn();
    await page(store).writeText(`${DAY}/1_ch0.jpg`, 'stored');
    await page(store).writeText(`${DAY}/2_ch0.jpg`, 'stored');
    const held = store.script.hold('load');
    const tree = page(store);
    const answers: string[] = [];
    const listed = tree.list(DAY).then((l) => answers.push(`list ${l.length}`));
    const exists = tree.exists(`${DAY}/1_ch0.jpg`).then((e) => answers.push(`exists ${e}`));
    // Put while the load is held: it is in memory at once, and the load then skips the stored text
    // for this path. Saving it has to wait until loading ends.
    tree.putFile(`${DAY}/2_ch0.jpg`, 'put while loading');
    await held.reached;
    await new Promise((r) => setTimeout(r, 5));
    expect(answers).toEqual([]);

    held.release();
    await Promise.all([listed, exists]);
    // The two files are the stored 1_ch0.jpg and the 2_ch0.jpg put meanwhile, which counts once
    // although the store has it too.
    expect(answers).toEqual(['list 2', 'exists true']);
    expect(await tree.readText(`${DAY}/2_ch0.jpg`)).toBe('put while loading');
    await new Promise((r) => setTimeout(r, 5));
    expect(await page(store).readText(`${DAY}/2_ch0.jpg`)).toBe('put while loading');
  });
});

describe('the browser file tree when the store refuses a change', () => {
  // The photo is stored as 1, 2, 3 before refusals begin, so tests can tell the store's copy from
  // later changes in memory.
  async function treeWithPhoto(): Promise<{ store: StoreStandIn; tree: Tree; photo: string }> {
    const store = new StoreStandIn();
    const tree = page(store);
    const photo = `${DAY}/1000_ch0.jpg`;
    await tree.mkdirs(DAY);
    await tree.writeBytes(photo, Uint8Array.from([1, 2, 3]));
    store.script.refuse('apply');
    return { store, tree, photo };
  }

  it('fails a write but keeps the new bytes for this page', async () => {
    const { store, tree, photo } = await treeWithPhoto();
    await expect(tree.writeBytes(photo, Uint8Array.from([9]))).rejects.toThrow(/not saved: QuotaExceededError/);
    await expect(tree.writeText(`${DAY}/2000_ch0.jpg`, 'data:')).rejects.toThrow('not saved');
    expect(Array.from(await tree.readBytes(photo))).toEqual([9]);
    expect(await tree.exists(`${DAY}/2000_ch0.jpg`)).toBe(true);
    store.script.reset();
    const again = page(store);
    // The store never took the 9, so a reload goes back to the earlier bytes although the first
    // page still reads the new ones.
    expect(Array.from(await again.readBytes(photo))).toEqual([1, 2, 3]);
    expect(await again.exists(`${DAY}/2000_ch0.jpg`)).toBe(false);
  });

  it.each([
    ['a delete', (t: Tree, photo: string) => t.delete(photo)],
    ['a move', (t: Tree, photo: string) => t.rename(photo, '/tmp/moved.jpg')],
  ])('fails %s and undoes it, so the page and the next load agree', async (_, change) => {
    const { store, tree, photo } = await treeWithPhoto();
    const address = await tree.fileAddress(photo);
    await expect(change(tree, photo)).rejects.toThrow('not saved');
    expect(Array.from(await tree.readBytes(photo))).toEqual([1, 2, 3]);
    // For the move, undoing must also remove the target, which held nothing beforehand.
    expect(await tree.exists('/tmp/moved.jpg')).toBe(false);
    expect(await tree.fileAddress(photo)).toBe(address);
    store.script.reset();
    expect(Array.from(await page(store).readBytes(photo))).toEqual([1, 2, 3]);
  });

  it('leaves a file written again while a delete was refused as written', async () => {
    const { store, tree, photo } = await treeWithPhoto();
    store.script.reset();
    // Only one apply is refused: the delete's own. The write nested inside it must get through.
    store.script.refuse('apply', undefined, 1);
    store.during = () => tree.writeBytes(photo, Uint8Array.from([5]));
    await expect(tree.delete(photo)).rejects.toThrow('not saved');
    // The undo restores a path only if its content is still what the failed change left. The
    // delete left nothing, but 5 is there now, so the old 1, 2, 3 stay away.
    expect(Array.from(await tree.readBytes(photo))).toEqual([5]);
    expect(Array.from(await page(store).readBytes(photo))).toEqual([5]);
  });
});

describe('the browser file tree without IndexedDB', () => {
  it.each([
    ['a browser without it', () => undefined],
    [
      'a store that cannot be read',
      () => Promise.resolve(new StoreStandIn()).then((s) => (s.script.refuse('load'), s)),
    ],
  ])('keeps files in memory on %s, said in one warning', async (_, opening) => {
    // The sink is swapped before the tree is built, since loading starts in the constructor and
    // its warning would otherwise be missed.
    const log = withLog();
    try {
      const tree = createPlatformFileSystem(opening()) as Tree;
      await tree.mkdirs(DAY);
      await tree.writeBytes(`${DAY}/1000_ch0.jpg`, Uint8Array.from([1]));
      tree.putFile(`${DAY}/2000_ch0.jpg`, 'x');
      await tree.delete(`${DAY}/2000_ch0.jpg`);
      expect((await tree.list(DAY)).map((e) => e.path)).toEqual([`${DAY}/1000_ch0.jpg`]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^warn .*\[files\] files are kept for this page only \(no IndexedDB\)/);
    } finally {
      log.restore();
    }
  });
});
