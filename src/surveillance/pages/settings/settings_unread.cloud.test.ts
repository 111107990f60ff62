/** @jest-environment ./jest.environment.node.js */
// Settings pages of a camera whose shadow cannot be read, against the local cloud stand-in: each page says
// its read failed (its view draws the failure with a retry in place of its rows) and holds none of its
// defaults as if read; a retry once the shadow can be read shows what the camera holds.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceDataManager } from '../../../common/utils/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/utils/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { LoadState } from '../../../base/load_state';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { DeviceTimeController } from '../device_time/device_time_controller';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  setCurrentAppLocalizations(new AppLocalizationsZh());
  jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

/** The demo camera with these shadow values besides its own. */
function cameraShadow(values: Record<string, unknown>): void {
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  for (const [k, v] of Object.entries(values)) device.shadow[k] = { Value: v, LastUpdate: Date.now() };
}

interface UnreadPage {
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
];

// The cache either holds another camera, or holds this one bound with nothing of it ever read (its
// defaults only, as a bind fills them in): neither is a read of the camera.
const CASES = PAGES.flatMap(([name, p]) => [
  [name, 'another camera bound', p, { productId: 'P9', deviceName: 'other' }] as const,
  [name, 'the camera bound, never read', p, CAM] as const,
]);

it.each(CASES)(
  '%s, %s: an unreadable shadow fails the page, a retry that reads it shows the camera',
  async (...row) => {
    const [, , p, bound] = row;
    await DeviceDataManager.instance.bind(bound.productId, bound.deviceName);
    cameraShadow(p.camera);
    scriptAction(cloud.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
    const page = await p.open();
    expect(page.shadowLoad.status).toBe('failed');
    expect(p.shown(page)).not.toEqual(p.expected);
    await p.retry(page);
    expect([page.shadowLoad.status, p.shown(page)]).toEqual(['loaded', p.expected]);
  },
);
