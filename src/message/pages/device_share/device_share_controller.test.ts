/*
 * Drives the sharing page's controller against an in-memory cloud, with toasts captured in an
 * array instead of shown. The fake source logs each call with its camera's name, which lets a test
 * check both the order of requests and the camera they name. Replies are replaced per test by
 * assigning the source's listing or deletion function, often with a promise the test settles by
 * hand to force a certain interleaving. The last tests cover the avatar helpers and the parsing of
 * route arguments.
 */
import { configureSettings, resetSettings } from '../../../common/config/settings';
import type { DeviceKey } from '../../../common/models/device_key';
import { ShareUserItem } from '../../../common/models/share_user_item';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { ShareUserData } from '../../../common/models/share_models';
import {
  AVATAR_PALETTE,
  DeviceShareController,
  parseDeviceShareArgs,
  type DeviceShareSource,
} from './device_share_controller';
import { acceptedAvatarAddress, avatarLetter } from './DeviceShareView';

/**
 * The phone number ends in the length of the id, so users with one-letter ids share the same
 * number and are told apart by id and nickname.
 */
const user = (id: string, nick = `nick ${id}`, phone = `1380000000${id.length}`) =>
  ShareUserItem.fromJson({ UserID: id, NickName: nick, PhoneNumber: phone, BindTime: 0 });

type Deletion = { code: number; message: string; data?: { refused: boolean; error: string } };

/** A cloud of one camera's shares: a removal takes the user out of `remote` unless `applies` is false. */
class Source implements DeviceShareSource {
  saved: ShareUserItem[][] = [];
  remote: ShareUserItem[] = [];
  devices: string[] = [];
  applies = true;
  /**
   * The remote list is read when the request is made, so a test can assign a new one at any time
   * before the call.
   */
  listing: () => Promise<ShareUserData> = async () => new ShareUserData(this.remote);
  deletion: (id: string) => Promise<Deletion> = async (id) => {
    // A new array is assigned rather than the old one spliced, so a list handed out earlier keeps
    // its contents.
    if (this.applies) this.remote = this.remote.filter((u) => u.userID !== id);
    return { code: 0, message: '' };
  };
  sharedUsers = async (device: DeviceKey | undefined) => {
    this.devices.push(`list ${device?.deviceName}`);
    return { code: 0, message: '', data: await this.listing() };
  };
  deleteSharedUser = async (device: DeviceKey | undefined, id: string) => {
    this.devices.push(`remove ${device?.deviceName}`);
    // The undefined comes first so that a deletion's own data, when it has any, overrides it
    // through the spread.
    return { data: undefined, ...(await this.deletion(id)) };
  };
  saveUsers = async (device: DeviceKey | undefined, users: readonly ShareUserItem[]) => {
    this.devices.push(`save ${device?.deviceName}`);
    // A copy is stored, so later changes to the passed array cannot alter what the test compares.
    this.saved.push([...users]);
  };
}

const CAM = { productId: 'P', deviceName: 'ptz' };
/**
 * setImmediate runs after the promise callbacks already queued, so a chain of settled awaits has
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the sharing page', () => {
  let toasts: string[];
  let source: Source;
  beforeEach(() => {
    toasts = [];
    source = new Source();
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  });
  afterEach(() => jest.restoreAllMocks());

  function page(initial: ShareUserItem[] = []): DeviceShareController {
    const c = new DeviceShareController({ device: CAM, initialUsers: initial, embedded: false }, source);
    // Only the init step runs here. The first cloud load belongs to the ready step, so a test that
    // wants it calls that step itself, and the others start with no request made.
    c._runInit();
    return c;
  }

  it('the stored users at once; a pull-down replaces them with the cloud’s and stores those', async () => {
    const c = page([user('a')]);
    expect(c.users.map((u) => u.userID)).toEqual(['a']);
    source.remote = [user('b'), user('c')];
    await c.handleRefresh();
    expect(c.users.map((u) => u.userID)).toEqual(['b', 'c']);
    expect(source.saved.map((l) => l.map((u) => u.userID))).toEqual([['b', 'c']]);
  });

  it('an empty nickname: removal toast "已移除的分享" / "Removed share for "; the letter U', async () => {
    const c = page([user('a', '')]);
    // The remote list is empty here, so the second reading of the cloud does not find the user and
    // the removal counts.
    await c.deleteSharedUser(c.users[0]);
    expect(toasts).toEqual(['Removed share for ']);
    expect(c.users.length).toBe(0);
    expect(avatarLetter('')).toBe('U');
    expect(avatarLetter('小王')).toBe('小');
  });

  it('a refusal keeps the row: a known cause named in the app’s language, else the page’s failure text', async () => {
    const c = page([user('a')]);
    // The three replies take three paths: an error code with a known text, a refusal without data,
    // whose empty error code falls back to the page's text and whose own message is not shown, and
    // a rejected request that ends in the catch block.
    source.deletion = async () => ({
      code: 1,
      message: '',
      data: { refused: true, error: 'ResourceNotFound.DeviceNotExist' },
    });
    await c.deleteSharedUser(c.users[0]);
    source.deletion = async () => ({ code: 1, message: 'Only the owner may do this' });
    await c.deleteSharedUser(c.users[0]);
    source.deletion = async () => Promise.reject(new Error('Network Error'));
    await c.deleteSharedUser(c.users[0]);
    expect(toasts).toEqual(['The device does not exist', 'Delete failed, please retry', 'Delete failed, please retry']);
    expect(c.users.length).toBe(1);
  });

  it('two quick swipes send two requests and each success removes its own row', async () => {
    const c = page([user('a'), user('b'), user('c')]);
    const pending: (() => void)[] = [];
    // Each request stays open until its entry in `pending` is called, which lets the second
    // removal finish before the first.
    source.deletion = () => new Promise((r) => pending.push(() => r({ code: 0, message: '' })));
    const first = c.deleteSharedUser(c.users[0]);
    const second = c.deleteSharedUser(c.users[2]);
    // Both requests are sent before either call reaches its first suspension, so no waiting is
    // needed before this check.
    expect(pending).toHaveLength(2);
    pending[1]();
    await second;
    // Rows are found by user and not by a remembered index: c leaves first, and a is still found
    // correctly afterwards.
    expect(c.users.map((u) => u.userID)).toEqual(['a', 'b']);
    pending[0]();
    await first;
    expect(c.users.map((u) => u.userID)).toEqual(['b']);
  });

  it('opening shows the stored list, then the cloud’s answer of the page’s camera', async () => {
    let answer!: () => void;
    source.remote = [user('w', '小王')];
    // `answer` is assigned only when the listing is requested, which happens while the ready step
    // runs, hence the definite assignment mark on its declaration.
    source.listing = () => new Promise((r) => (answer = () => r(new ShareUserData(source.remote))));
    const c = page([user('old')]);
    c._runReady();
    expect(c.users.map((u) => u.userID)).toEqual(['old']);
    answer();
    await flush();
    expect(c.users.map((u) => u.userID)).toEqual(['w']);
    // The save comes after the listing and names the same camera; the stored list is not written
    // before the cloud has answered.
    expect(source.devices).toEqual(['list ptz', 'save ptz']);
  });

  it('a removal names the page’s camera; one the cloud did not apply is a failure and the row stays', async () => {
    source.remote = [user('a')];
    const c = page([user('a')]);
    // The cloud answers 0 but keeps the user, so the check that follows finds the id again and the
    // removal is reported as failed.
    source.applies = false;
    await c.deleteSharedUser(c.users[0]);
    source.deletion = async () => ({ code: 0, message: '', data: { refused: true, error: '' } });
    await c.deleteSharedUser(c.users[0]);
    expect(toasts).toEqual(['Delete failed, please retry', 'Delete failed, please retry']);
    expect(c.users.map((u) => u.userID)).toEqual(['a']);
    // The first attempt lists again after its reply of 0. The second is refused in the reply
    // itself and stops there, so it adds a removal but no listing.
    expect(source.devices).toEqual(['remove ptz', 'list ptz', 'remove ptz']);
    expect(source.saved).toEqual([]);
  });

  it('a load that started before a removal does not bring the row back; nothing shows after close', async () => {
    source.remote = [user('a'), user('b')];
    const held: (() => void)[] = [];
    const c = page([user('a'), user('b')]);
    const before = new ShareUserData([user('a'), user('b')]);
    // The refresh takes generation 1 and hangs. The removal then raises the number to 2 for its
    // check and to 3 for its change, so the old answer holding a and b no longer matches and is
    // dropped.
    source.listing = () => new Promise((r) => held.push(() => r(before)));
    const refresh = c.handleRefresh();
    // The held request keeps its own promise; the removal's check uses this new function and sees
    // only b.
    source.listing = async () => new ShareUserData(source.remote);
    await c.deleteSharedUser(c.users[0]);
    held[0]();
    await refresh;
    expect(c.users.map((u) => u.userID)).toEqual(['b']);
    source.deletion = () => new Promise(() => undefined);
    void c.deleteSharedUser(c.users[0]);
    c._runClose();
    await flush();
    expect(toasts).toEqual(['Removed share for nick a']);
  });

  it('equal nicknames share one colour from the palette; avatars load only from accepted addresses', () => {
    const c = page();
    expect(c.getAvatarColor('小王')).toBe(c.getAvatarColor('小王'));
    // The hash of an empty text is its start value, 2166136261, and modulo the 18 colours that
    // gives index 7, so an empty name still gets a palette entry.
    expect(AVATAR_PALETTE).toContain(c.getAvatarColor(''));
    // The accepted hosts are process-wide settings, so the finally block resets them for the tests
    // that follow.
    configureSettings({ cloudImageHosts: ['a.myqcloud.com'] });
    try {
      expect(acceptedAvatarAddress('http://evil.example/a.png')).toBe('');
      expect(acceptedAvatarAddress('https://a.myqcloud.com/p.png')).toBe('https://a.myqcloud.com/p.png');
      expect(acceptedAvatarAddress('https://b.myqcloud.com/p.png')).toBe('');
    } finally {
      resetSettings();
    }
  });

  it('the route’s arguments: stored users and the embedded flag; anything else counts as empty', () => {
    const u = user('a');
    expect(parseDeviceShareArgs({ productId: 'P', deviceName: 'ptz', initialUsers: [u, 'x'], embedded: true })).toEqual(
      { device: CAM, initialUsers: [u], embedded: true },
    );
    // A camera needs both ids as non-empty strings; a numeric device name discards the valid
    // product id along with it.
    expect(parseDeviceShareArgs({ productId: 'P', deviceName: 7 })).toEqual({
      device: undefined,
      initialUsers: [],
      embedded: false,
    });
    expect(parseDeviceShareArgs(undefined)).toEqual({ device: undefined, initialUsers: [], embedded: false });
  });
});
