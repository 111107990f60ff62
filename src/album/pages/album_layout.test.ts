/*
 * Checks the album page's layout rules as plain functions, with no view rendered. Widths, text
 * scales, folder names and file lists go in, and grid sizes, texts and list rows are compared with
 * values worked out by hand. The current time is passed to the day header, and the item names are
 * built from local date parts, so the results depend on neither the day nor the time zone of the
 * run.
 */
import {
  itemName,
  albumGrid,
  albumRowKey,
  albumRows,
  dayHeader,
  daySummary,
  headerHeight,
  isImagePath,
  isVideoPath,
  itemsText,
} from './album_layout';

describe('the album page’s rules', () => {
  // At width 377, two gaps of 4 leave 369, so a cell is 123 wide and 123 / (5/3) = 73.8 high;
  // adding 7 and the label's ceil(15.4) = 16 gives 96.8. Five columns need both the tablet rule
  // and a width of at least 600.
  it.each([
    // width, text scale, tablet rule → columns, cell width, row height
    [377, 1, false, 3, 123, 96.8],
    [700, 1, false, 3, (700 - 8) / 3, (700 - 8) / 3 / (5 / 3) + 7 + 16],
    [600, 1, true, 5, (600 - 16) / 5, (600 - 16) / 5 / (16 / 9) + 7 + 16],
    [599, 1, true, 3, (599 - 8) / 3, (599 - 8) / 3 / (5 / 3) + 7 + 16],
    [377, 1.5, false, 3, 123, 73.8 + 7 + 24],
  ])('a section %d wide at scale %d, tablet %p: %d columns', (width, s, tablet, columns, cell, row) => {
    const grid = albumGrid(width, s, tablet);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo(cell);
    expect(grid.rowHeight).toBeCloseTo(row);
  });

  // At scale 1 the sum is 32.5 + 16.8 + 28 = 77.3, so the floor of 86 applies; at 1.5 it is 48.75
  // + 25.2 + 28.
  it('the header is 86 high at scale 1 and 101.95 at 1.5', () => {
    expect(headerHeight(1)).toBe(86);
    expect(headerHeight(1.5)).toBeCloseTo(101.95);
  });

  it.each([
    ['2025-3-7', true, '今天 2025/3/7'],
    ['2025-03-07', false, 'Today 3/7/2025'],
    ['2025-03-06', true, '2025-03-06'],
    ['misc', true, 'misc'],
    ['2025-02-30', true, '2025-02-30'],
  ])('on 7 March 2025 the folder %j reads (zh %p) %j', (folder, zh, text) => {
    expect(dayHeader(folder, zh, new Date(2025, 2, 7, 15))).toBe(text);
  });

  it.each([
    [['a.jpg', 'b.JPG', 'c.mp4'], true, '2 张照片 · 1 段视频'],
    [['a.jpg', 'b.JPG', 'c.mp4'], false, '2 photos · 1 videos'],
    [['a.png'], false, '1 photos'],
    [['c.mp4'], true, '1 段视频'],
    [['x.txt'], true, ''],
  ])('%j (zh %p) sums up as %j', (files, zh, text) => {
    expect(daySummary(files, zh)).toBe(text);
  });

  it('counts and kinds', () => {
    expect([itemsText(3, true), itemsText(3, false)]).toEqual(['3 项', '3 items']);
    expect([isImagePath('/a/B.JPEG'), isVideoPath('/a/b.MP4'), isImagePath('/a/b.mp4')]).toEqual([true, true, false]);
  });

  it('the list: each day its header, its files a row at a time and its summary; the last item closes the day', () => {
    const days: Record<string, string[]> = {
      d1: ['a.jpg', 'b.jpg', 'c.mp4', 'd.jpg'],
      d2: [],
      d3: ['x.txt'],
    };
    const rows = albumRows(['d1', 'd2', 'd3'], (d) => days[d], 3, true);
    expect(rows.map((r) => [r.kind, r.day, r.kind === 'cells' ? r.paths.join() : '', r.last])).toEqual([
      ['header', 'd1', '', false],
      ['cells', 'd1', 'a.jpg,b.jpg,c.mp4', false],
      ['cells', 'd1', 'd.jpg', false],
      ['summary', 'd1', '', true],
      ['header', 'd2', '', true],
      ['header', 'd3', '', false],
      ['cells', 'd3', 'x.txt', true],
    ]);
    // List keys must not repeat: rows of cells are told apart by their first path, headers and
    // summaries by kind and day.
    expect(new Set(rows.map(albumRowKey)).size).toBe(rows.length);
    expect(albumRows(['d1'], (d) => days[d], 5, false).filter((r) => r.kind === 'cells')).toHaveLength(1);
  });

  it.each([
    // name, Chinese → what a screen reader calls the item (the moment read in the phone's zone)
    [`/g/2026-12-29/${new Date(2026, 11, 29, 0, 41, 35).getTime()}_ch0.jpg`, true, '照片 2026-12-29 00:41:35'],
    [`/g/2026-12-29/${new Date(2026, 11, 29, 23, 5, 9).getTime()}_ch1.mp4`, false, 'Video 2026-12-29 23:05:09 lens 2'],
    // No plausible moment in the name: the folder's day, else the kind alone, never the file's name.
    ['/g/2026-12-29/99_ch0.jpg', true, '照片 2026-12-29'],
    ['/g/2026-12-29/9999999999999_ch0.jpg', true, '照片 2026-12-29'],
    ['/g/misc/holiday.png', false, 'Photo'],
  ])('names %s (Chinese %s) "%s"', (path, zh, name) => {
    expect(itemName(path, zh)).toBe(name);
  });
});
