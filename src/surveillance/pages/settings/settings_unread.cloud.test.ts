/** @jest-environment ./jest.environment.node.js */
// Settings pages of a camera whose shadow cannot be read, against the local cloud stand-in: each page says
// its read failed (its view draws the failure with a retry in place of its rows) and holds none of its
// defaults as if read; a retry once the shadow can be read shows what the camera holds.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { LoadState } from '../../../base/load_state';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { DeviceTimeController } from '../device_time/device_time_controller';
import { FourGCardSettingsController } from '../four_g_card/four_g_card_settings_controller';
import { onlineFourGCamera } from '../../../../devcloud/modules/camera_settings';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const CAM_4G = { productId: 'LV4G01', deviceName: 'LV_4G_0001' };

let cloud: DevCloud | undefined;

beforeEach(() => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
});
afterEach(async () => {
  jest.restoreAllMocks();
  if (cloud) await closeDemoCloud(cloud);
  cloud = undefined;
});

/** The demo camera with these shadow values besides its own. */
function cameraShadow(cam: typeof CAM, values: Record<string, unknown>): void {
  const device = cloud!.state.iot.devices.find((d) => d.DeviceName === cam.deviceName)!;
  for (const [k, v] of Object.entries(values)) device.shadow[k] = { Value: v, LastUpdate: Date.now() };
}

interface UnreadPage {
  cam: typeof CAM;
  /** The page opened on the camera, with its first read finished. */
  open(): Promise<{ shadowLoad: LoadState<true> }>;
  retry(page: unknown): Promise<void>;
  /** What the page holds of the camera's own values (set below to differ from every default). */
  shown(page: unknown): unknown;
  camera: Record<string, unknown>;
  expected: unknown;
}

const PAGES: [string, UnreadPage][] = [
  [
    'date and time',
    {
      cam: CAM,
      camera: { Language_Region: { region: 'Asia/Tokyo' }, TimeFormat: 2, HourFormat: 1 },
      async open() {
        const c = new DeviceTimeController(() => ({ ...CAM, timezone: '' }));
        c.onInit();
        await c.ready;
        return c;
      },
      retry: (c) => (c as DeviceTimeController).retryLoad(),
      shown: (c) => {
        const p = c as DeviceTimeController;
        return [p.timezone, p.dateFormatText, p.hourFormatText];
      },
      expected: ['Asia/Tokyo', 'DDMMYYYY', '12小时制'],
    },
  ],
  [
    '4G card',
    {
      cam: CAM_4G,
      camera: {
        SimSlot: 2,
        SimInfo: [
          { SimSlot: 1, ICCID: '89860000000000000001', Carrier: 'China Mobile' },
          { SimSlot: 2, ICCID: '89860000000000000002', Carrier: 'China Unicom' },
        ],
      },
      async open() {
        const c = new FourGCardSettingsController({
          routeArguments: () => ({ ...CAM_4G, mode: 2 }),
          wait: () => Promise.resolve(),
          openWebPage: () => undefined,
          showRechargeLinkMissing: () => undefined,
        });
        c.onInit();
        await c.ready;
        return c;
      },
      retry: (c) => (c as FourGCardSettingsController).retryLoad(),
      shown: (c) => {
        const p = c as FourGCardSettingsController;
        return [p.currentSimSlot, p.simCards.map((card) => card.iccid)];
      },
      expected: [2, ['89860000000000000001', '89860000000000000002']],
    },
  ],
];

// The cache either holds another camera, or holds this one bound with nothing of it ever read (its
// defaults only, as a bind fills them in): neither is a read of the camera.
const CASES = PAGES.flatMap(([name, p]) => [
  [name, 'another camera bound', p, { productId: 'P9', deviceName: 'other' }] as const,
  [name, 'the camera bound, never read', p, p.cam] as const,
]);

it.each(CASES)(
  '%s, %s: an unreadable shadow fails the page, a retry that reads it shows the camera',
  async (...row) => {
    const [, , p, bound] = row;
    const local = await demoCloudWithTarget(p.cam);
    cloud = local;
    if (p.cam === CAM_4G) onlineFourGCamera(local.state);
    await DeviceDataManager.instance.bind(bound);
    cameraShadow(p.cam, p.camera);
    scriptAction(local.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
    const page = await p.open();
    expect(page.shadowLoad.status).toBe('failed');
    expect(p.shown(page)).not.toEqual(p.expected);
    await p.retry(page);
    expect([page.shadowLoad.status, p.shown(page)]).toEqual(['loaded', p.expected]);
  },
);
