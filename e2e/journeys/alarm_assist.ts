/*
 * Checks the alarm assist, night vision and custom alarm sound pages of one camera against what
 * the local cloud holds for that camera. A journey signs in, opens the camera's settings hub from
 * its card, enters a page through a hub row, and compares the controls on the page with
 * `cloud.state`. Scripted camera answers and one held network response create the late, missing
 * and outdated reports that the pages must cope with. Changes travel from the page to the camera
 * with a delay, so most comparisons wait through `until`.
 */
import type { Page } from 'playwright-core';
import { scriptCamera } from '../../devcloud/camera_script';
import { DEMO_USER_ID } from '../../devcloud/iot_explorer_seed';
import { alarmVoicesOf, setAlarmVoices } from '../../devcloud/modules/alarm_voice';
import { messagesState } from '../../devcloud/modules/messages';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { until } from './waits';

/**
 * The device name is also part of the test id of the camera's card on the home page, so it must
 * match a seeded device.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

/**
 * Looks the device up anew at each call, by name alone. The `!` hides a missing device from the
 * type checker; the caller then fails on its first property access.
 */
function camera(state: DevCloudState) {
  return state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
}

/**
 * Starts from the home page, where the camera's card is; from any other page the click finds
 * nothing and times out.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByTestId(`device-card-settings-${CAM.deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

/**
 * The test id contains the visible row title, so a renamed row needs a new title here. The hub
 * must be on screen; in the wide layouts it stays beside the pane, so rows can be opened one after
 * another.
 */
async function openRow(page: Page, title: string): Promise<void> {
  await page.getByTestId(`settings-row-${title}`).first().click();
}

/** The checkbox of a settings switch row. */
function switchOf(page: Page, testID: string) {
  return page.getByTestId(`${testID}-switch`).locator('input').first();
}

/** Flips a switch, sees it locked while the camera confirms, and waits for the toast. */
async function flipAndConfirm(page: Page, testID: string, toast: string, expectOn: boolean): Promise<void> {
  const input = switchOf(page, testID);
  await input.click();
  // The lock lasts only while the change is pending, so it has to be looked for right after the
  // click and before the toast.
  await until(() => input.isDisabled(), `${testID} locked`);
  await page.getByText(toast, { exact: true }).first().waitFor({ timeout: 15000 });
  await until(async () => !(await input.isDisabled()), `${testID} unlocked`);
  // `expectOn` is the state after everything has settled, not the one the tap asked for: a change
  // that fails ends where it began. It is read only after the unlocking, when the outcome is
  // known.
  if ((await input.isChecked()) !== expectOn) throw new Error(`${testID} should be ${expectOn ? 'on' : 'off'}`);
}

/**
 * Push starts switched off for this camera, so the single tap in the first journey turns it on.
 */
const seed = (state: DevCloudState) => {
  messagesState(state).subscriptions.set(`${DEMO_USER_ID}|${CAM.productId}/${CAM.deviceName}|-1`, false);
  // The camera reports its alarm sound and warning light only at the second read after a change.
  scriptCamera(state, CAM.productId, CAM.deviceName, {
    properties: {
      SpeakerProperties: { kind: 'showsLate', reads: 2 },
      AlarmLightSwitch: { kind: 'showsLate', reads: 2 },
    },
  });
};

const journeys: Journey[] = [
  {
    name: 'alarm assist: the alarm sound, the warning light and push are confirmed by the camera and the cloud; night vision follows on the hub',
    viewport: 'phone',
    seed,
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page);
      await openRow(page, '报警辅助设置');
      await page.getByTestId('alert-assist-settings').waitFor({ timeout: 15000 });
      await page.getByText('红蓝警戒灯', { exact: true }).first().waitFor();
      await page.getByText('警戒声设置', { exact: true }).first().waitFor();
      await shot('alarm-assist-phone');

      await flipAndConfirm(page, 'alert-assist-sound', '开启警戒声成功', true);
      // The alarm sound is one field inside the SpeakerProperties object and is stored as the
      // number 1, not as `true`, while the warning light below is a value of its own.
      if ((camera(cloud.state).shadow.SpeakerProperties.Value as { AlarmSwitch?: unknown }).AlarmSwitch !== 1)
        throw new Error('alarm sound not set');
      await flipAndConfirm(page, 'alert-assist-light', '设置成功', true);
      if (camera(cloud.state).shadow.AlarmLightSwitch.Value !== 1) throw new Error('warning light not set');
      await flipAndConfirm(page, 'alert-assist-push', '推送已开启', true);

      // A camera that takes the change but never reports it: the switch flips back.
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
        properties: { AlarmLightSwitch: { kind: 'neverTakesEffect' } },
      });
      // The light is on, so this tap asks for off. The camera never carries it out, the page
      // reports 设置失败, and the switch must end on again, hence `true`.
      await flipAndConfirm(page, 'alert-assist-light', '设置失败', true);
      await shot('alarm-assist-phone-after');

      // The search is limited to the open page because the hub may have a title bar with the same
      // back button.
      await page.getByTestId('alert-assist-settings').getByTestId('title-bar-back').first().click();
      await page.getByTestId('settings-list').first().waitFor();
      await openRow(page, '夜视灯光设置');
      await page.getByTestId('night-model-setting').waitFor({ timeout: 15000 });
      // The slider is used only after the loading mark is gone, so that a late answer does not
      // move it during the drag.
      await until(async () => (await page.getByTestId('night-model-loading').count()) === 0, 'the night page loaded');
      await page.getByTestId('night-white-brightness').first().waitFor();
      await shot('night-model-phone');
      // Dragging the white light's slider from 5 to 7 sends one write of 7 when let go.
      const track = (await page.getByTestId('night-white-brightness').first().boundingBox())!;
      const y = track.y + track.height / 2;
      // A tenth of the track's width is one unit: the press at 0.5 is on the current 5, the moves
      // go to 6 and then 7. The intermediate mouse events make it a real drag, so a page that
      // wrote on every move would be caught by the count below.
      await page.mouse.move(track.x + track.width * 0.5, y);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width * 0.6, y, { steps: 4 });
      await page.mouse.move(track.x + track.width * 0.7, y, { steps: 4 });
      await page.mouse.up();
      await until(() => camera(cloud.state).shadow.WhiteLightBrightness?.Value === 7, 'brightness 7 on the camera');
      // Filters the recorded control messages by property, so writes of other settings do not
      // count.
      const writes = messagesState(cloud.state).controls.filter((c) => 'WhiteLightBrightness' in c.data);
      if (writes.length !== 1) throw new Error(`expected one brightness write, saw ${writes.length}`);
      await page.getByTestId('night-mode-card').click();
      // The mode's name may also be on the card behind the choices; `last()` takes the later match
      // in the document.
      await page.getByText('全彩夜视', { exact: true }).last().click();
      // The mode is stored as an array, and `===` on arrays compares identity, so the text form
      // `[1]` is compared.
      await until(
        () => JSON.stringify(camera(cloud.state).shadow.NightVisionMode?.Value) === '[1]',
        'the full-colour mode on the camera',
      );
      await page.getByTestId('night-model-setting').getByTestId('title-bar-back').first().click();
      // Searched inside the hub row, because the same words may remain elsewhere; the row has to
      // show the new mode without a reload.
      await page
        .getByTestId('settings-row-夜视灯光设置')
        .getByText('全彩夜视', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'alarm assist: the opening read answered only after the alarm sound was switched on leaves the switch on, as the camera is',
    // The held read answers the camera's old state while the change is being confirmed.
    viewport: 'phone',
    // Works without `seed`: the delay comes from holding one response in the browser and not from
    // a scripted camera.
    run: async ({ page, baseUrl, cloud }) => {
      await signInToHome(page, baseUrl);
      await openHub(page);
      // The next shadow read is answered as the camera was, but only after the switch was tapped.
      let armed = true;
      // The empty function only gives the variable a value for the type checker; the Promise
      // constructor runs its callback at once and replaces it on the next line.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      await page.route('**/*', async (route) => {
        // Everything except the first shadow read passes through. Later reads must not be held,
        // since the page may need them to confirm the change.
        if (!armed || !(route.request().postData() ?? '').includes('AppGetDeviceData')) return route.fallback();
        // Cleared before the first `await`, so a second read arriving during the fetch is not held
        // as well.
        armed = false;
        // Fetched now and delivered later: the body keeps the state from before the tap, which
        // makes the answer outdated once it is released.
        const response = await route.fetch();
        held = true;
        await released;
        await route.fulfill({ response });
      });
      await openRow(page, '报警辅助设置');
      await page.getByTestId('alert-assist-settings').waitFor({ timeout: 15000 });
      // `held` is set after the fetch has returned, so from here on the old state is captured and
      // the tap can no longer influence it.
      await until(() => held, 'the opening read held');
      const input = switchOf(page, 'alert-assist-sound');
      if (await input.isChecked()) throw new Error('the alarm sound starts on');
      await input.click();
      await until(() => input.isDisabled(), 'the switch locked');
      // Released while the switch is locked, so the old "off" can arrive in the middle of the
      // change.
      release();
      await page.getByText('开启警戒声成功', { exact: true }).first().waitFor({ timeout: 15000 });
      await until(async () => !(await input.isDisabled()), 'the switch unlocked');
      if (!(await input.isChecked())) throw new Error('the old read switched the alarm sound back off');
      if ((camera(cloud.state).shadow.SpeakerProperties.Value as { AlarmSwitch?: unknown }).AlarmSwitch !== 1)
        throw new Error('the camera does not hold the alarm sound on');
    },
  },
  {
    name: 'night vision: a tap on the white light slider saves the value tapped, which a reload shows again',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      // Used before and after the reload, both times starting from the home page.
      const openNight = async () => {
        await openHub(page);
        await openRow(page, '夜视灯光设置');
        await page.getByTestId('night-model-setting').waitFor({ timeout: 15000 });
        await until(async () => (await page.getByTestId('night-model-loading').count()) === 0, 'the night page loaded');
      };
      await openNight();
      const slider = page.getByTestId('night-white-brightness').first();
      if ((await slider.getAttribute('aria-valuenow')) !== '5') throw new Error('the white light does not start at 5');
      const track = (await slider.boundingBox())!;
      // With the same scale of a tenth per unit, a click at 0.2 of the width means 2.
      await page.mouse.click(track.x + track.width * 0.2, track.y + track.height / 2);
      await until(() => camera(cloud.state).shadow.WhiteLightBrightness?.Value === 2, 'brightness 2 on the camera');
      await shot('night-model-phone-tapped');

      // The reload drops what the page had in memory, so the 2 shown afterwards has to be read
      // back. The sign-in survives it, as the home page appears without another one.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
      await openNight();
      await until(
        async () => (await page.getByTestId('night-white-brightness').first().getAttribute('aria-valuenow')) === '2',
        'brightness 2 after the reload',
      );
    },
  },
  {
    name: 'alarm assist: unfolded and on a tablet both pages open in the hub pane, the alarm-sound settings row opens its page there',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openHub(page);
      // A Playwright locator is resolved at each use, so this one stays valid when the window size
      // or the page inside the pane changes.
      const pane = page.getByTestId('settings-detail-pane');
      await openRow(page, '报警辅助设置');
      await pane.getByTestId('alert-assist-settings').waitFor({ timeout: 15000 });
      await pane.getByText('红蓝警戒灯', { exact: true }).first().waitFor();
      await shot('alarm-assist-unfolded');
      await pane.getByTestId('alert-assist-custom-sounds').click();
      await pane.getByTestId('custom-alarm-sound').getByText('自定义警戒声').waitFor({ timeout: 15000 });
      await shot('custom-alarm-sound-unfolded');
      // The open page is carried through the resize and not opened again; the return to
      // `unfoldedWide` precedes the next row.
      await setViewport('tablet');
      await shot('custom-alarm-sound-tablet');
      await setViewport('unfoldedWide');
      await openRow(page, '夜视灯光设置');
      await pane.getByTestId('night-model-setting').waitFor({ timeout: 15000 });
      await pane.getByTestId('night-infrared-brightness').first().waitFor();
      await shot('night-model-unfolded');
      await setViewport('tablet');
      await pane.getByTestId('night-model-setting').waitFor();
      await shot('night-model-tablet');
      await openRow(page, '报警辅助设置');
      await pane.getByTestId('alert-assist-settings').waitFor({ timeout: 15000 });
      await shot('alarm-assist-tablet');
    },
  },
  {
    name: "custom alarm sounds: the camera's sounds are listed with the selection marked; selecting a custom sound is confirmed by the camera; another custom sound is deleted after the confirmation",
    viewport: 'phone',
    seed: (state) => {
      // This is the constant above; the property of the same name does not hide it.
      seed(state);
      // The order of `customs` gives the row numbers: welcome is alarm-sound-custom-0 and door is
      // alarm-sound-custom-1.
      setAlarmVoices(state, CAM.productId, CAM.deviceName, {
        systemCount: 8,
        customs: ['welcome', 'door'],
        selected: { type: 0, name: 'prompt_type0' },
      });
    },
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page);
      await openRow(page, '报警辅助设置');
      await page.getByTestId('alert-assist-custom-sounds').first().click();
      const sounds = page.getByTestId('custom-alarm-sound');
      await sounds.getByText('系统警戒声 8', { exact: true }).waitFor({ timeout: 15000 });
      await sounds.getByText('2、欢迎光临', { exact: true }).waitFor();
      // True for exactly one tick in the row. A row that is not there yet counts 0 and gives
      // false, so `until` can keep asking.
      const marked = (testID: string) =>
        sounds
          .getByTestId(testID)
          .getByText('✓', { exact: true })
          .count()
          .then((n) => n === 1);
      await until(() => marked('alarm-sound-system-0'), 'the first system sound marked');
      await shot('custom-alarm-sound-phone');

      await sounds.getByTestId('alarm-sound-custom-1').click();
      await page.getByText('设置成功', { exact: true }).first().waitFor({ timeout: 15000 });
      await until(() => marked('alarm-sound-custom-1'), 'door marked');
      const voices = () => alarmVoicesOf(cloud.state, CAM.productId, CAM.deviceName);
      if (voices().selected?.name !== 'door') throw new Error('the camera did not select door');

      await sounds.getByTestId('alarm-sound-edit').click();
      // Row 1 is door, just selected, and a sound in use must be refused; only then is welcome,
      // row 0, deleted.
      await sounds.getByTestId('alarm-sound-delete-1').click();
      await page.getByText('当前正在使用，无法删除', { exact: true }).first().waitFor({ timeout: 15000 });
      await sounds.getByTestId('alarm-sound-delete-0').click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('确认删除该自定义声音？').waitFor({ timeout: 15000 });
      await shot('custom-alarm-sound-delete-phone');
      await dialog.getByTestId('confirm-dialog-confirm').click();
      // `join()` gives "welcome,door" before the deletion and "door" after it, so this also shows
      // that door was kept.
      await until(() => voices().customs.join() === 'door', 'welcome deleted on the camera');
      // The rows are numbered anew after the deletion: door moves from 1 to 0.
      await sounds.getByTestId('alarm-sound-custom-0').getByText('door', { exact: true }).waitFor({ timeout: 15000 });
      await until(async () => (await sounds.getByText('welcome', { exact: true }).count()) === 0, 'welcome gone');
    },
  },
];

export default withoutSharePrompt(journeys);
