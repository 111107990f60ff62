/*
 * Drives the Wi-Fi form through BlueNetConfigController against an in-memory store, then the
 * application's own store against fake secure and key-value stores. The first group changes module
 * variables to stand for the phone's network and the remembered pair, and reads the outcome from
 * the fields, the toasts and what was stored. The second group checks that the pair is written as
 * a whole and that unreadable records count as none.
 */
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { configureProvisioningEnv } from '../module/provisioning_env';
import { BlueNetConfigController } from './BlueNetConfigController';
import { installKeyValueStore } from '../../../../platform/kvstore';
import { installSecureStore } from '../../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../../platform/testing/FakeSecureStore';
import {
  applicationWifiFormStore,
  parseRememberedNetwork,
  WIFI_NAME_KEY,
  WIFI_NETWORK_KEY,
  WIFI_PASSWORD_KEY,
  type WifiFormStore,
} from './wifi_credentials_form';

let toasts: string[];
/**
 * Saving replaces the whole object, so a test can compare it exactly; with fail set, saving throws
 * first and leaves it as it was.
 */
let stored: { name?: string; password?: string; fail?: boolean };
/**
 * A text is the network the phone is on, null means no name is available, and an Error makes the
 * read reject.
 */
let phoneOn: string | null | Error;

/**
 * Each call reads the variables afresh, so a test can move the phone to another network after the
 * form has opened.
 */
const store: WifiFormStore = {
  currentSsid: async () => {
    if (phoneOn instanceof Error) throw phoneOn;
    return phoneOn;
  },
  readName: async () => stored.name,
  readPassword: async () => stored.password,
  save: async (name, password) => {
    if (stored.fail) throw new Error('store');
    stored = { name, password };
  },
};

/**
 * Awaits the load itself, because onInit starts it without handing back a promise to wait for.
 */
async function opened(): Promise<BlueNetConfigController> {
  const c = new BlueNetConfigController(store);
  await c._loadSavedWifiInfo();
  return c;
}

beforeEach(() => {
  toasts = [];
  stored = {};
  phoneOn = null;
  // Toasts are collected instead of shown, and the Chinese texts are set for each test because one
  // test switches to English.
  configureProvisioningEnv({ toast: (t) => void toasts.push(t) });
  setCurrentAppLocalizations(new AppLocalizationsZh());
});
afterAll(() => {
  configureProvisioningEnv();
  setCurrentAppLocalizations(undefined);
});

describe('the Wi-Fi form', () => {
  it.each<[string, string | null, [string, string]]>([
    ['the phone on another network', 'B', ['B', '']],
    ['the phone on the remembered network', 'A', ['A', 'pwA']],
    ['the phone off Wi-Fi', null, ['A', 'pwA']],
  ])('prefills the remembered password only beside its own name: %s', async (_label, ssid, fields) => {
    // On 'B' the current name wins over the remembered 'A', so 'pwA' stays out; off Wi-Fi the
    // remembered name fills the field and its password may follow.
    stored = { name: 'A', password: 'pwA' };
    phoneOn = ssid;
    const c = await opened();
    expect([c.wifiName, c.wifiPassword]).toEqual(fields);
  });

  it('leaves both fields empty off Wi-Fi with nothing remembered', async () => {
    const c = await opened();
    expect([c.wifiName, c.wifiPassword]).toEqual(['', '']);
  });

  it('empties the prefilled password when the refresh brings another network, but keeps a typed one', async () => {
    stored = { name: 'A', password: 'pwA' };
    phoneOn = 'A';
    const c = await opened();
    phoneOn = 'B';
    await c.getCurrentWifi();
    expect([c.wifiName, c.wifiPassword]).toEqual(['B', '']);

    const typed = await opened();
    phoneOn = 'B';
    // The field no longer equals the prefilled 'pwA', which is how the form tells a typed password
    // from its own; the refresh then leaves it alone.
    typed.setWifiPassword('mine');
    await typed.getCurrentWifi();
    expect([typed.wifiName, typed.wifiPassword]).toEqual(['B', 'mine']);
  });

  it('empties the prefilled password when another name is typed by hand; a trimmed same name keeps it', async () => {
    stored = { name: 'A', password: 'pwA' };
    phoneOn = null;
    const c = await opened();
    // The comparison trims the typed name, so ' A ' still counts as the remembered 'A'.
    c.setWifiName(' A ');
    expect(c.wifiPassword).toBe('pwA');
    // This also makes the form forget that it had prefilled anything, so going back to 'A' below
    // has nothing to restore.
    c.setWifiName('Neighbour');
    expect(c.wifiPassword).toBe('');
    // Back to the remembered name by hand: the password does not return on its own.
    c.setWifiName('A');
    expect(c.wifiPassword).toBe('');
  });

  it('the refresh tells when no name can be read', async () => {
    const c = await opened();
    await c.getCurrentWifi();
    // The first refresh resolved to null and gave the hint about Wi-Fi and location; this one
    // rejects and takes the catch branch with its own message.
    phoneOn = new Error('channel');
    await c.getCurrentWifi();
    expect(toasts).toEqual(['未获取到WiFi名称，请确认已连接WiFi并开启定位权限', '获取WiFi名称失败']);
  });

  it('remembers and hands over the trimmed texts, keeping inner spaces and the fields as typed', async () => {
    const c = await opened();
    // Only the accepted and stored values are trimmed; the field keeps its outer spaces so the
    // text doesn't change under the user.
    c.setWifiName('  B  ');
    c.setWifiPassword(' p w ');
    expect(await c.saveWifiInfo()).toBe(true);
    expect(stored).toEqual({ name: 'B', password: 'p w' });
    expect([c.acceptedName, c.acceptedPassword]).toEqual(['B', 'p w']);
    expect(c.wifiName).toBe('  B  ');
  });

  // Blanks count as empty because the checks run on trimmed values. The shared form has no length
  // rule of its own, so the last two rows cover the limit that belongs to the Bluetooth road; 86
  // characters of three bytes make 258.
  it.each<[string, string, string, string]>([
    ['an empty name', ' ', 'pw', '提示: 请输入WIFI名称'],
    ['a password of blanks', 'B', '   ', '提示: 请输入WIFI密码'],
    ['a password over 255 bytes', 'B', 'p'.repeat(256), '提示: Wi-Fi名称或密码过长'],
    ['a name over 255 bytes', '家'.repeat(86), 'pw', '提示: Wi-Fi名称或密码过长'],
  ])('refuses %s before anything is stored', async (_label, name, password, toast) => {
    const c = await opened();
    c.setWifiName(name);
    c.setWifiPassword(password);
    expect(await c.saveWifiInfo()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(stored).toEqual({});
  });

  it('speaks English in an English interface', async () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    const c = await opened();
    c.setWifiName('B');
    c.setWifiPassword('p'.repeat(256));
    await c.saveWifiInfo();
    expect(toasts).toEqual(['Tips: Wi-Fi name or password too long']);
  });

  it('a storage failure refuses the form without a message', async () => {
    const c = await opened();
    c.setWifiName('B');
    c.setWifiPassword('pw');
    // Set after opening so that only the save fails. The form logs the error and returns false,
    // and the toast list shows that the user is told nothing.
    stored.fail = true;
    expect(await c.saveWifiInfo()).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('the remembered network as one secure record', () => {
  let secure: FakeSecureStore;
  let kv: FakeKeyValueStore;
  beforeEach(() => {
    // Both stores start with an entry of the split form, so the tests can see whether saving
    // removes them.
    secure = new FakeSecureStore({ [WIFI_PASSWORD_KEY]: 'old-split' });
    kv = new FakeKeyValueStore({ [WIFI_NAME_KEY]: 'OldNet' });
    installSecureStore(secure);
    installKeyValueStore(kv);
  });
  afterEach(() => {
    installSecureStore(undefined);
    installKeyValueStore(undefined);
  });

  it('stores name and password together, in the secure store only, and forgets the entries kept apart', async () => {
    await applicationWifiFormStore.save('Home', 'pw-home');
    // Comparing the full dumps proves that the old password entry is gone and that no name is left
    // in the key-value store.
    expect(secure.dump()).toEqual({ [WIFI_NETWORK_KEY]: JSON.stringify({ name: 'Home', password: 'pw-home' }) });
    expect(kv.dump()).toEqual({});
    expect([await applicationWifiFormStore.readName(), await applicationWifiFormStore.readPassword()]).toEqual([
      'Home',
      'pw-home',
    ]);
  });

  it('a failed record write keeps the old pair whole', async () => {
    await applicationWifiFormStore.save('A', 'pw-a');
    // The rejected write leaves save before the clean-up step, and the record for 'A' was never
    // touched, so both reads still agree.
    secure.script.fail('set', new Error('keystore'));
    await expect(applicationWifiFormStore.save('B', 'pw-b')).rejects.toThrow('keystore');
    expect([await applicationWifiFormStore.readName(), await applicationWifiFormStore.readPassword()]).toEqual([
      'A',
      'pw-a',
    ]);
  });

  // The rows fail at different checks: empty text, a JSON syntax error, a missing password, a name
  // that is a number, and a 300-character name. That last record is well under the 1024 characters
  // allowed as a whole, so it is the limit of 256 per field that refuses it.
  it.each([
    '',
    'not json',
    '{"name":"A"}',
    '{"name":1,"password":"p"}',
    JSON.stringify({ name: 'x'.repeat(300), password: 'p' }),
  ])('an unreadable record %p is no remembered network', (text) =>
    expect(parseRememberedNetwork(text)).toBeUndefined(),
  );
});
