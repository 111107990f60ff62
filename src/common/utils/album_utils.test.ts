/*
 * Covers three helpers: the album and home folders, the encoding that keeps a name within one path
 * segment, and the data-plan address with the ICCID that goes into it. The folder tests run on a
 * fake file system installed before each test, whose folder list and operation log show what was
 * created. The other two helpers are checked by tables of input and expected result, with a base
 * address configured for the data-plan part.
 */
import { configureSettings, resetSettings } from '../config/settings';
import { installFileSystem } from '../../platform/files';
import { FakeFileSystem } from '../../platform/testing/FakeFileSystem';
import { AlbumUtils } from './album_utils';
import { safePathSegment } from './path_segment';
import { RechargeUrlHelper } from './recharge_url_helper';

describe('AlbumUtils', () => {
  let fs: FakeFileSystem;
  beforeEach(() => {
    fs = new FakeFileSystem('/data/docs');
    installFileSystem(fs);
  });
  afterEach(() => installFileSystem(undefined));

  it('creates and names the day folder, the album folder and the home previews', async () => {
    // Months count from 0, so 4 is May. One minute before local midnight tells the local date from
    // the UTC one: at UTC-5 it is already 8 May in UTC, yet the folder must be named 2024-05-07.
    jest.useFakeTimers({ now: new Date(2024, 4, 7, 23, 59).getTime() });
    try {
      expect(await AlbumUtils.getAlbumDir()).toBe('/data/docs/album/2024-05-07');
    } finally {
      jest.useRealTimers();
    }
    expect(await AlbumUtils.getAlbumDirUrl()).toBe('/data/docs/album/');
    // The preview path is built from getHomeDirUrl, so asking for it also creates the folder
    // P1_cam beside the picture.
    expect(await AlbumUtils.homePreviewFilePath('P1_cam', 0)).toBe('/data/docs/home/P1_cam_0.png');
    // A device name ending in digits and the lens number stay apart.
    expect(await AlbumUtils.homePreviewFilePath('P1_CAM1', 10)).not.toBe(
      await AlbumUtils.homePreviewFilePath('P1_CAM11', 0),
    );
    expect(await AlbumUtils.getHomeDirUrl({ productId: 'P1', deviceName: 'cam' })).toBe('/data/docs/home/P1_cam');
    expect(fs.folderList()).toEqual(
      expect.arrayContaining(['/data/docs/album', '/data/docs/album/2024-05-07', '/data/docs/home/P1_cam']),
    );
    // An existing folder is not created again.
    const before = fs.script.log.filter((l) => l.startsWith('mkdirs')).length;
    await AlbumUtils.getAlbumDirUrl();
    expect(fs.script.log.filter((l) => l.startsWith('mkdirs')).length).toBe(before);
  });

  it('keeps a device name that would leave the home folder inside it', async () => {
    // The key text is P1_../../etc. With its slashes encoded it is a single folder name, in which
    // the dots no longer lead upwards.
    expect(await AlbumUtils.getHomeDirUrl({ productId: 'P1', deviceName: '../../etc' })).toBe(
      '/data/docs/home/P1_..%2F..%2Fetc',
    );
    expect(fs.folderList().filter((f) => f.endsWith('/etc'))).toEqual([]);
  });

  it('passes a file-system failure to the caller', async () => {
    // The folder helpers catch nothing, so each caller has to handle the rejection.
    fs.script.fail('mkdirs', new Error('disk full'));
    await expect(AlbumUtils.getAlbumDirUrl()).rejects.toThrow('disk full');
  });
});

// The percent sign is encoded too, so "a/b" and "a%2Fb" stay different: they give "a%2Fb" and
// "a%252Fb". Dots are encoded only where they make up the whole name.
describe('safePathSegment', () => {
  it.each([
    ['P1_cam01', 'P1_cam01'],
    ['客厅 camera', '客厅 camera'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a..b', 'a..b'],
    ['x\u0000\n', 'x%00%0A'],
    ['50%', '50%25'],
    ['a%2Fb', 'a%252Fb'],
  ])('%j → %j', (name, safe) => expect(safePathSegment(name)).toBe(safe));
});

describe('RechargeUrlHelper', () => {
  beforeEach(() => configureSettings({ simDataPlanBaseUrl: 'https://sim.example/' }));
  afterEach(() => resetSettings());

  // A non-blank address wins and is trimmed. Otherwise the trimmed ICCID is appended to the base
  // address as a form-encoded query, where a space becomes "+" and "&" cannot start a second
  // parameter.
  it.each([
    ['  https://plan.example/x  ', '1', 'https://plan.example/x'],
    ['   ', ' 8986 ', 'https://sim.example/?iccid=8986'],
    [undefined, '89 86&x=1', 'https://sim.example/?iccid=89+86%26x%3D1'],
    [null, undefined, 'https://sim.example/?iccid='],
  ])('resolve(%j, %j) is %s', (url, iccid, expected) => {
    expect(RechargeUrlHelper.resolve(url, iccid)).toBe(expected);
  });

  const net = { NetInfo: { Value: { ICCID: ' 111 ' } } };
  // Slot 1 falls back to NetInfo only when no SimInfo entry has that slot; an entry that matches
  // decides even without an ICCID. Slot 3 gets empty text although NetInfo holds a number.
  it.each([
    ['slot 2 only, asking slot 1 → NetInfo', { ...net, SimInfo: { Value: [{ SimSlot: 2, ICCID: '222' }] } }, 1, '111'],
    ['slot 2 only, asking slot 2', { ...net, SimInfo: { Value: [{ SimSlot: 2, ICCID: ' 222 ' }] } }, 2, '222'],
    ['slot 2 only, no NetInfo, slot 1', { SimInfo: { Value: [{ SimSlot: 2, ICCID: '222' }] } }, 1, ''],
    ['lower-case keys and text slot', { SimInfo: { Value: [{ simSlot: '1', iccid: '333' }] } }, 1, '333'],
    [
      'first entry of a slot decides even when empty',
      { ...net, SimInfo: { Value: [{ SimSlot: 1 }, { SimSlot: 1, ICCID: '4' }] } },
      1,
      '',
    ],
    [
      'entries that are not objects are skipped',
      { SimInfo: { Value: ['x', null, { SimSlot: 1, ICCID: '5' }] } },
      1,
      '5',
    ],
    ['Value not a list', { ...net, SimInfo: { Value: 'x' } }, 1, '111'],
    ['slot 3 without entry', net, 3, ''],
    ['no shadow', undefined, 1, ''],
  ])('iccidFromDeviceData: %s', (_label, shadow, slot, expected) => {
    expect(RechargeUrlHelper.iccidFromDeviceData(shadow, slot)).toBe(expected);
  });
});
