/*
 * Checks the file system port against two implementations: the one fileSystem() creates, here
 * rooted under /mock, and the in-memory tree. The cases cover folder creation, byte round trips,
 * listing order and the errors for missing or blocked paths. Cases on the memory tree build their
 * own, while the shared instance is dropped after each test.
 */
import { fileSystem, installFileSystem } from '.';

describe('files port', () => {
  afterEach(() => installFileSystem(undefined));

  it('on the phone: documents and temporary directories, folders made once with their parents', async () => {
    const fs = fileSystem();
    expect([await fs.documentsDirectory(), await fs.temporaryDirectory()]).toEqual(['/mock/documents', '/mock/cache']);
    await fs.mkdirs('/mock/documents/album/2024-05-07');
    await fs.mkdirs('/mock/documents/album/2024-05-07'); // an existing folder is left alone
    // Only the deeper dated folder was asked for, so this shows that its missing parent was made
    // too.
    expect(await fs.isDirectory('/mock/documents/album')).toBe(true);
    expect(await fs.exists('/mock/documents/album/2024-05-07')).toBe(true);
    expect(await fs.exists('/mock/documents/other')).toBe(false);
  });

  it('reads back every byte written, on the phone and in memory; a missing file fails', async () => {
    // The values sit at the edges where a text or signed-byte conversion would change them: 128
    // and 255 do not fit 7-bit ASCII and would turn negative as signed bytes.
    const bytes = Uint8Array.from([0, 1, 127, 128, 255]);
    const phone = fileSystem();
    await phone.writeBytes('/mock/cache/v.wav', bytes);
    expect(Array.from(await phone.readBytes('/mock/cache/v.wav'))).toEqual([0, 1, 127, 128, 255]);
    await expect(phone.readBytes('/mock/cache/none.wav')).rejects.toThrow('ENOENT');

    const { MemoryFileTree } = require('./memory_tree');
    const tree = new MemoryFileTree();
    await tree.writeBytes('/tmp/v.wav', bytes);
    const back: Uint8Array = await tree.readBytes('/tmp/v.wav');
    back[0] = 9; // the caller's copy; the file stays as written
    expect(Array.from(await tree.readBytes('/tmp/v.wav'))).toEqual([0, 1, 127, 128, 255]);
    // /tmp exists, but as a folder; reading it as a file fails just as a missing path does.
    await expect(tree.readBytes('/tmp')).rejects.toThrow('ENOENT');
  });

  it('in memory: a file in the way of a folder fails', async () => {
    const { MemoryFileTree } = require('./memory_tree');
    const tree = new MemoryFileTree();
    tree.putFile('/documents/album/a.png');
    expect([await tree.exists('/documents/album/a.png'), await tree.isDirectory('/documents/album/a.png')]).toEqual([
      true,
      false,
    ]);
    await expect(tree.mkdirs('/documents/album/a.png/x')).rejects.toThrow('EEXIST');
  });

  it('in memory: a folder lists what is directly in it, folders first, through writes, moves and deletes', async () => {
    const { MemoryFileTree } = require('./memory_tree');
    const tree = new MemoryFileTree();
    // Keeps the order of the entries, so the comparisons below check order as well as content.
    const listed = async (dir: string) =>
      ((await tree.list(dir)) as Array<{ path: string; kind: string }>).map((e) => `${e.kind} ${e.path}`);
    // The later date is put first on purpose of the check: the listing must follow arrival, not
    // the names.
    tree.putFile('/documents/album/2024-05-08/b.jpg');
    tree.putFile('/documents/album/2024-05-07/a.jpg');
    tree.putFile('/documents/album/2024-05-07/a.mp4');
    tree.putFile('/documents/album/note.txt');
    tree.putFile('/documents/album/2024-05-07/a.jpg', 'again'); // written again: keeps its place
    expect(await listed('/documents/album/')).toEqual([
      'directory /documents/album/2024-05-08',
      'directory /documents/album/2024-05-07',
      'file /documents/album/note.txt',
    ]);
    expect(await listed('/documents/album/2024-05-07')).toEqual([
      'file /documents/album/2024-05-07/a.jpg',
      'file /documents/album/2024-05-07/a.mp4',
    ]);
    // /tmp is listed although nothing was written to it; a new tree already holds it.
    expect(await listed('/')).toEqual(['directory /documents', 'directory /tmp']);

    await tree.rename('/documents/album/2024-05-07/a.mp4', '/documents/album/2024-05-08/a.mp4');
    await tree.delete('/documents/album/2024-05-07/a.jpg');
    // Works only after the move and the delete above have emptied the folder, since a folder with
    // content is kept.
    await tree.delete('/documents/album/2024-05-07'); // empty now: the folder goes too
    expect(await listed('/documents/album')).toEqual([
      'directory /documents/album/2024-05-08',
      'file /documents/album/note.txt',
    ]);
    // The moved file comes last here because it arrived after b.jpg.
    expect(await listed('/documents/album/2024-05-08')).toEqual([
      'file /documents/album/2024-05-08/b.jpg',
      'file /documents/album/2024-05-08/a.mp4',
    ]);
    // Unlike list, filesIn gives bare names, here in alphabetical order.
    expect(tree.filesIn('/documents/album/2024-05-08')).toEqual(['a.mp4', 'b.jpg']);
    await tree.delete('/documents'); // holds a folder (and files below it): it stays
    expect(await tree.isDirectory('/documents')).toBe(true);
    // A removed folder must fail to list, not come back as an empty one.
    await expect(tree.list('/documents/album/2024-05-07')).rejects.toThrow('ENOENT');
  });
});
