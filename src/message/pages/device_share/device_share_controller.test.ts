import { configureSettings, resetSettings } from '../../../common/config/settings';
import { ShareUserItem } from '../../../common/models/share_user_item';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { ShareUserData } from '../../api/models/share_models';
import {
  AVATAR_PALETTE,
  DeviceShareController,
  parseDeviceShareArgs,
  type DeviceShareSource,
} from './device_share_controller';
import { acceptedAvatarAddress, avatarLetter } from './DeviceShareView';

const user = (id: string, nick = `nick ${id}`, phone = `1380000000${id.length}`) =>
  ShareUserItem.fromJson({ UserID: id, NickName: nick, PhoneNumber: phone, BindTime: 0 });

class Source implements DeviceShareSource {
  saved: ShareUserItem[][] = [];
  remote: ShareUserItem[] = [];
  deletion: (id: string) => Promise<{ code: number; message: string }> = async () => ({ code: 0, message: '' });
  sharedUsers = async () => ({ code: 0, message: '', data: new ShareUserData(this.remote) });
  deleteSharedUser = (id: string) => this.deletion(id);
  saveUsers = async (users: readonly ShareUserItem[]) => void this.saved.push([...users]);
}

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
    const c = new DeviceShareController({ initialUsers: initial, embedded: false }, source);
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
    await c.deleteSharedUser(c.users[0]);
    expect(toasts).toEqual(['Removed share for ']);
    expect(c.users.length).toBe(0);
    expect(avatarLetter('')).toBe('U');
    expect(avatarLetter('小王')).toBe('小');
  });

  it('a refused removal keeps the row with the reply’s message; a transport failure says so', async () => {
    const c = page([user('a')]);
    source.deletion = async () => ({ code: 1, message: '无权限' });
    await c.deleteSharedUser(c.users[0]);
    source.deletion = async () => Promise.reject(new Error('Network Error'));
    await c.deleteSharedUser(c.users[0]);
    expect(toasts).toEqual(['无权限', 'Delete failed, please retry']);
    expect(c.users.length).toBe(1);
  });

  it('two quick swipes send two requests and each success removes its own row', async () => {
    const c = page([user('a'), user('b'), user('c')]);
    const pending: (() => void)[] = [];
    source.deletion = () => new Promise((r) => pending.push(() => r({ code: 0, message: '' })));
    const first = c.deleteSharedUser(c.users[0]);
    const second = c.deleteSharedUser(c.users[2]);
    expect(pending).toHaveLength(2);
    pending[1]();
    await second;
    expect(c.users.map((u) => u.userID)).toEqual(['a', 'b']);
    pending[0]();
    await first;
    expect(c.users.map((u) => u.userID)).toEqual(['b']);
  });

  it('equal nicknames share one colour from the palette; avatars load only from accepted addresses', () => {
    const c = page();
    expect(c.getAvatarColor('小王')).toBe(c.getAvatarColor('小王'));
    expect(AVATAR_PALETTE).toContain(c.getAvatarColor(''));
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
    expect(parseDeviceShareArgs({ initialUsers: [u, 'x'], embedded: true })).toEqual({
      initialUsers: [u],
      embedded: true,
    });
    expect(parseDeviceShareArgs(undefined)).toEqual({ initialUsers: [], embedded: false });
  });
});
