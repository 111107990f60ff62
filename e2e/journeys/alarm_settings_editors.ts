/*
 * Drives the zone and line editors of the camera's alarm settings in a browser, and checks the
 * result both on the page and in the local cloud's copy of the camera. The first two journeys drag
 * or save in an editor and then read RegionDetect or CrossLineDetect back from the cloud state;
 * the last one checks where the editors open as the window changes size. Stored points lie on a
 * 640 x 360 picture while drags are in canvas pixels, so on the phone numbers convert by 393 /
 * 640, about 0.614. Steps within a journey build on one another and cannot be reordered freely.
 */
import { scriptCamera } from '../../devcloud/camera_script';
import type { Journey } from '../harness';
import { CAM, openAlarmSettings, shadowValue } from './alarm_settings_steps';
import { until } from './waits';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { drag, sameOutline, zoneOutline } from './gestures';

type Json = Record<string, unknown>;

/**
 * Serves as both the seeded value and the expected one. The comparison is between JSON strings, so
 * the key order here matters as much as the numbers.
 */
const OFF_ZONE = {
  Enable: 0,
  LeftTop_X: 300,
  LeftTop_Y: 150,
  RightTop_X: 600,
  RightTop_Y: 150,
  LeftBottom_X: 300,
  LeftBottom_Y: 340,
  RightBottom_X: 600,
  RightBottom_Y: 340,
};

const journeys: Journey[] = [
  {
    name: 'alarm settings editors: a zone drawn, saved and seen again after reopening; a refused save keeps it on screen; the line turned and saved',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      // The zone is switched on, so the editor shows the stored zone rather than the default one.
      await page.getByTestId('alert-settings-region-switch').locator('input').first().click();
      // The click only starts the change; the editor is opened once the cloud holds Enable 1, or
      // it could still be working from the switched-off state.
      await until(() => (shadowValue(cloud.state, 'RegionDetect') as Json).Enable === 1, 'zone on');

      await page.getByTestId('alert-settings-region-settings').click();
      await page.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      await shot('alarm-region-phone-opened');
      // The outline before the drag is kept so that a drag which missed the corner fails here,
      // apart from any failure to save.
      const before = await zoneOutline(page);
      // The stored left-top corner (124, 52) stands at (76, 32) on the 393-wide canvas: pull it in and down.
      await drag(page, 'regional-alarm-area', { x: 76, y: 32 }, 40, 30);
      const drawn = await zoneOutline(page);
      if (drawn === before) throw new Error('the drag did not move the corner');
      await page.getByTestId('regional-alarm-save').click();
      await page.getByText('保存成功', { exact: true }).first().waitFor({ timeout: 15000 });
      const saved = shadowValue(cloud.state, 'RegionDetect') as Json;
      // 40 and 30 canvas pixels come to about 65 and 49 picture units, which puts the corner near
      // (189, 101). Only the direction of the move is checked, so rounding and small drag offsets
      // do not matter.
      if (saved.Enable !== 1 || (saved.LeftTop_X as number) <= 124 || (saved.LeftTop_Y as number) <= 52)
        throw new Error(`the camera keeps ${JSON.stringify(saved)}`);
      await shot('alarm-region-phone');

      await page.getByTestId('regional-alarm').getByTestId('title-bar-back').click();
      await page.getByTestId('alert-settings-region-settings').click();
      await page.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      // Polled, because the zone element can be present before the stored corners are drawn. This
      // proves the zone came back from storage and not from the closed editor.
      await until(async () => sameOutline(await zoneOutline(page), drawn), 'the saved zone drawn again');

      // Only RegionDetect is refused, and the refusal is not lifted afterwards. The line saves
      // further down still pass because they write CrossLineDetect.
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
        properties: { RegionDetect: { kind: 'refuses', message: 'busy' } },
      });
      // (333, 32) on the canvas is about (542, 52) on the picture, level with the stored top edge.
      // The drag makes the zone differ from the saved one, so the two checks below can tell them
      // apart.
      await drag(page, 'regional-alarm-area', { x: 333, y: 32 }, -30, 20);
      const refusedZone = await zoneOutline(page);
      await page.getByTestId('regional-alarm-save').click();
      await page.getByText('保存失败，请稍后重试', { exact: true }).first().waitFor({ timeout: 15000 });
      // Strict equality is right here: nothing should redraw the zone after a refusal, so the path
      // must stay the same character for character.
      if ((await zoneOutline(page)) !== refusedZone) throw new Error('the refused zone left the screen');
      if (JSON.stringify(shadowValue(cloud.state, 'RegionDetect')) !== JSON.stringify(saved))
        throw new Error('the refused zone reached the camera');
      await page.getByTestId('regional-alarm').getByTestId('title-bar-back').click();

      await page.getByTestId('alert-settings-line-settings').click();
      await page.getByTestId('cross-line-canvas').waitFor({ timeout: 15000 });
      await page.getByTestId('cross-line-arrow-course').waitFor();
      await shot('alarm-line-phone-opened');
      // Turning is not stored as a Direction value: the check below expects Direction still 0 and
      // the two ends exchanged. Waiting for the other arrow makes sure the turn is drawn before
      // saving.
      await page.getByTestId('cross-line-direction').click();
      await page.getByTestId('cross-line-arrow-course_downd').waitFor();
      await page.getByTestId('cross-line-save').click();
      await page.getByText('保存成功', { exact: true }).first().waitFor({ timeout: 15000 });
      const line = JSON.stringify(shadowValue(cloud.state, 'CrossLineDetect'));
      // The demo camera's line (301, 98)–(301, 228) with its ends swapped.
      if (line !== '{"Enable":0,"StartX":301,"StartY":228,"EndX":301,"EndY":98,"Direction":0}')
        throw new Error(`the camera keeps the line ${line}`);

      // The start, now at the bottom (185, 140 on the canvas), pulled 40 px to the right.
      await drag(page, 'cross-line-area', { x: 185, y: 140 }, 40, 0);
      await page.getByTestId('cross-line-save').click();
      // Waits on the stored value and not on the success message, since the message from the
      // previous save has the same text and could still be showing.
      await until(() => {
        const moved = shadowValue(cloud.state, 'CrossLineDetect') as Json;
        // 40 pixels are about 65 units, so StartX goes from 301 to about 366. StartY must stay 228
        // because the drag is level, and EndX must stay 301 because only the start was held.
        return (moved.StartX as number) >= 360 && moved.StartY === 228 && moved.EndX === 301;
      }, 'the dragged start on the camera');
      await shot('alarm-line-phone');
    },
  },
  {
    name: 'alarm settings editors: a zone kept while regional detection is off is drawn, and saving it keeps its corners',
    viewport: 'phone',
    seed: (state) => {
      // Fails at once if the demo camera is not in the state, instead of running the journey on a
      // camera without the zone.
      const device = state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
      device.shadow.RegionDetect = { Value: OFF_ZONE, LastUpdate: Date.now() };
    },
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      // The switch is left off on purpose: the settings row has to open the editor in that state
      // too.
      await page.getByTestId('alert-settings-region-settings').click();
      await page.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      // (300, 150)-(600, 340) of the 640 x 360 picture on the 393-wide canvas.
      const expected = 'M 184.2 92.1 L 368.4 92.1 L 368.4 208.8 L 184.2 208.8 Z';
      await until(async () => sameOutline(await zoneOutline(page), expected), 'the stored zone drawn');
      await shot('alarm-region-phone-off-zone');
      await page.getByTestId('regional-alarm-save').click();
      // The seeded value would already satisfy the comparison below, so this message is what shows
      // that the save was carried out.
      await page.getByText('保存成功', { exact: true }).first().waitFor({ timeout: 15000 });
      const kept = JSON.stringify(shadowValue(cloud.state, 'RegionDetect'));
      if (kept !== JSON.stringify(OFF_ZONE)) throw new Error(`the camera keeps ${kept}`);
    },
  },
  {
    name: 'alarm settings editors: unfolded and on a tablet both editors open in the hub pane',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      // A locator is looked up anew at each use, so this one stays valid across the viewport
      // changes. Searching inside it is what proves that an editor opened in the pane.
      const pane = page.getByTestId('settings-detail-pane');
      await pane.getByTestId('alert-settings-region-settings').click();
      await pane.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      await shot('alarm-region-unfolded');
      // The window is resized with the editor open, which must stay open in the pane. The line
      // editor later makes the same change in the opposite direction.
      await setViewport('tablet');
      await pane.getByTestId('regional-alarm-zone').waitFor();
      await shot('alarm-region-tablet');
      // The editor, opened from the alarm settings in the pane, leads back to them.
      await pane.getByTestId('regional-alarm').getByTestId('title-bar-back').click();
      await pane.getByTestId('alert-settings-line-settings').waitFor({ timeout: 15000 });
      // count() does not wait, so it is read only after the alarm settings are back on screen.
      if ((await pane.getByTestId('regional-alarm').count()) !== 0) throw new Error('the zone editor is still open');

      // The hub's row opens the alarm settings again, and from there the line editor.
      await page.getByTestId('settings-row-报警设置').first().click();
      await pane.getByTestId('alert-settings-line-settings').click();
      await pane.getByTestId('cross-line-arrow-course').waitFor({ timeout: 15000 });
      await shot('alarm-line-tablet');
      await setViewport('unfoldedWide');
      await pane.getByTestId('cross-line-arrow-course').waitFor();
      await shot('alarm-line-unfolded');
    },
  },
];

export default withoutSharePrompt(journeys);
