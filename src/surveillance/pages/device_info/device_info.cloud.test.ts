/** @jest-environment ./jest.environment.node.js */
// The device-information page against the local cloud stand-in: the details and QR text, copying, the saved
// QR image, and renaming.
import jsQR from 'jsqr';
import type { DevCloud } from '../../../../devcloud/app';
import { AlbumUtils } from '../../../common/utils/album_utils';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { installFileSystem } from '../../../platform/files';
import { pngToRgba } from '../../../platform/qr/testing/png_pixels';
import { installFakeClipboard } from '../../../platform/testing/fake_clipboard';
import { FakeFileSystem } from '../../../platform/testing/FakeFileSystem';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { DeviceInfoController } from './device_info_controller';

const PTZ = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const CELL = { productId: 'LV4G01', deviceName: 'LV_4G_0001' };

/**
 * Rebuilt before each test, so renames, toasts and saved files do not carry over from one test to
 * the next.
 */
let cloud: DevCloud;
let toasts: string[];
let files: FakeFileSystem;

beforeEach(async () => {
  cloud = await demoCloudWithTarget(PTZ);
  toasts = [];
  files = new FakeFileSystem();
  installFileSystem(files);
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Binding comes last because it needs the cloud to be running; the fresh manager instance keeps
  // device data of an earlier test out of this one.
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(PTZ);
});
afterEach(async () => {
  jest.restoreAllMocks();
  installFileSystem(undefined);
  await closeDemoCloud(cloud);
});

/**
 * Opens the page's controller without rendering anything. `onInit` starts the loading and `ready`
 * is awaited, so the tests read settled values.
 */
async function open(args: Record<string, unknown>): Promise<DeviceInfoController> {
  const c = new DeviceInfoController({ routeArguments: () => args });
  c.onInit();
  await c.ready;
  return c;
}

it('shows the camera details and its QR text; the 4G camera adds its ICCID, empty before it is known', async () => {
  // With an empty alias the displayed name falls back to the device name; the 4G camera below has
  // an alias, and that is shown instead.
  const c = await open({ ...PTZ, aliasName: '' });
  expect([c.deviceName, c.combinedDeviceId, c.firmwareVersion, c.wifiModel, c.ipAddress, c.qrData]).toEqual([
    'LV_PTZ_0001',
    'LVPTZ01/LV_PTZ_0001',
    'V2.3.8_20260915',
    'AIC8800',
    '',
    '&pro=LVPTZ01&d=LV_PTZ_0001',
  ]);
  const cell = await open({ ...CELL, aliasName: '花园4G' });
  // The QR text keeps the "ic" key with nothing after it while the ICCID is unknown, and it uses
  // the device name, not the alias.
  expect([cell.deviceName, cell.supports4G, cell.qrData]).toEqual(['花园4G', true, '&pro=LV4G01&d=LV_4G_0001&ic=']);
});

it('a wrong kind of argument stops the loading there without a crash', async () => {
  const c = await open({ aliasName: 'A', deviceName: 42, productId: 'P' });
  // Arguments are read in order, alias first: the number given as device name ends the reading, so
  // the valid product id after it stays empty too, and no QR text is built.
  expect([c.aliasName, c.deviceNameValue, c.productId, c.qrData]).toEqual(['A', '', '', '']);
});

it('copies a value and says so; an empty value copies nothing', async () => {
  const board = installFakeClipboard();
  const c = await open(PTZ);
  await c.copyInfo('');
  await c.copyInfo(c.combinedDeviceId);
  // Two calls but one copied text and one toast: the empty value is dropped silently.
  expect([board.texts, toasts]).toEqual([['LVPTZ01/LV_PTZ_0001'], ['Copied successfully']]);
});

it("saves the QR image into today's album folder, overwriting; the picture decodes to the QR text", async () => {
  const c = await open(PTZ);
  await c.saveDeviceQRCode();
  // The second save goes to the same file name, so the folder still holds one picture although
  // both saves report success.
  await c.saveDeviceQRCode();
  const folder = await AlbumUtils.getAlbumDir();
  expect(files.filesIn(folder)).toEqual(['qrcode_LV_PTZ_0001.png']);
  const png = pngToRgba(files.bytesAt(`${folder}/qrcode_LV_PTZ_0001.png`)!);
  // Decoding the stored pixels proves that the picture can be scanned and carries the same text as
  // `qrData`, which comparing bytes would not show.
  expect([png.width, jsQR(png.data, png.width, png.height)?.data]).toEqual([300, '&pro=LVPTZ01&d=LV_PTZ_0001']);
  expect(toasts).toEqual(['Saved successfully', 'Saved successfully']);
});

it("a device name with path signs stays a file name in today's folder", async () => {
  const c = await open({ productId: 'P', deviceName: '../x', aliasName: '' });
  await c.saveDeviceQRCode();
  const folder = await AlbumUtils.getAlbumDir();
  // Used unchanged, "../x" would put the picture outside the album folder; finding exactly one
  // file here shows that the name was made harmless before writing.
  expect(files.filesIn(folder)).toHaveLength(1);
  expect(files.filesIn(folder)[0]).not.toContain('/');
});

describe('renaming', () => {
  it('an accepted name reaches the cloud, the page and the hub', async () => {
    const told: string[] = [];
    const c = await open({ ...PTZ, aliasName: '客厅云台', onAliasChanged: (a: string) => told.push(a) });
    await c._updateDeviceName('Cam');
    // Looks at the cloud's own record, so the test fails if the rename only changed the page. The
    // alias, the page's name, the callback and the toast must all agree.
    const device = cloud.state.iot.devices.find((d) => d.DeviceName === PTZ.deviceName)!;
    expect([device.AliasName, c.deviceName, told, toasts]).toEqual(['Cam', 'Cam', ['Cam'], ['Device name updated']]);
  });

  // The HTTP status alone does not mean success: the code in the answer's body decides. On a
  // refusal the old alias stays on the page, `onAliasChanged` is not called, and the user sees
  // only the failure toast.
  it('a refusal with HTTP 200 and code 1 keeps the alias and tells nobody', async () => {
    const told: string[] = [];
    const shared = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0003' };
    const c = await open({ ...shared, aliasName: '小王的店铺', onAliasChanged: (a: string) => told.push(a) });
    await c._updateDeviceName('Mine now');
    expect([c.deviceName, told, toasts]).toEqual([
      '小王的店铺',
      [],
      ['Failed to update device name, please try again later'],
    ]);
  });
});
