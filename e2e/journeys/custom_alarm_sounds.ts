// Custom alarm sounds made on the phone: a sound synthesised from text and one recorded with the
// microphone reach the camera over its peer-to-peer link, are listed, can be selected (the live page's
// deterrence then plays the new sound) and deleted.
import type { Page } from 'playwright-core';
import { alarmVoicesOf, setAlarmVoices, voiceUploadsOf } from '../../devcloud/modules/alarm_voice';
import { observeDeviceAction } from '../../devcloud/modules/iot_explorer';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey, JourneyContext } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { until } from './waits';

/**
 * The cloud state is addressed by product and device name together, while the card on the home
 * page is found by the device name alone.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

/** The file names the camera was told to play. */
const playedOn = (state: DevCloudState): string[] => (state.extra.playedAudio ??= []) as string[];

/**
 * Prepares a camera with eight system sounds, one custom sound named welcome and prompt_type0
 * selected, and records what it is told to play. The journeys lean on these values: openSounds
 * waits for the eighth system sound, one journey deletes welcome, and another needs it as a name
 * already taken.
 */
const seed = (state: DevCloudState) => {
  setAlarmVoices(state, CAM.productId, CAM.deviceName, {
    systemCount: 8,
    customs: ['welcome'],
    selected: { type: 0, name: 'prompt_type0' },
  });
  // `void` discards the new length that `push` returns, so the observer gives nothing back.
  // `String()` turns a missing file name into the text "undefined", which then shows up in the
  // played list instead of going unnoticed.
  observeDeviceAction(state, 'PlayAudio', (_device, input) => void playedOn(state).push(String(input.file_name)));
};

/**
 * Goes from the home page to the list of sounds. Pass `embedded` as true where the settings open
 * in the detail pane, so that the entry is searched for there. The wait for sound 8, the last of
 * the seeded system sounds, shows that the camera's list has arrived and not just the page frame.
 */
async function openSounds(page: Page, embedded: boolean): Promise<void> {
  await page.getByTestId(`device-card-settings-${CAM.deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
  await page.getByTestId('settings-row-报警辅助设置').first().click();
  const scope = embedded ? page.getByTestId('settings-detail-pane') : page;
  await scope.getByTestId('alert-assist-custom-sounds').first().click();
  await page.getByTestId('custom-alarm-sound').getByText('系统警戒声 8', { exact: true }).waitFor({ timeout: 15000 });
}

/** Names the new sound in the naming dialog. */
async function nameIt(page: Page, name: string): Promise<void> {
  // Confirms without waiting for the result, because the name may be accepted or refused. After a
  // refusal the dialog is still open, and since `fill` replaces the old text, the function can
  // simply be called again with another name.
  const dialog = page.getByTestId('voice-name-dialog');
  await dialog.waitFor({ timeout: 15000 });
  await dialog.getByTestId('voice-name-input').fill(name);
  await dialog.getByTestId('voice-name-confirm').click();
}

/**
 * Stops once the finish button shows and leaves the click to the caller: some journeys go on to
 * name the sound, while the layout rounds leave the page with the back button.
 */
async function synthesise(page: Page, text: string): Promise<void> {
  const tts = page.getByTestId('tts-page');
  await tts.waitFor({ timeout: 15000 });
  await tts.getByTestId('tts-text').fill(text);
  await tts.getByTestId('tts-generate').click();
  await tts.getByTestId('tts-finish').waitFor({ timeout: 15000 });
}

/** The paths the host stand-in has played. */
const playedPaths = (page: Page) => page.evaluate('window.__hostStandIn.voice.played') as Promise<string[]>;

/** Scripts the host stand-in's voice (a statement on `voice`). */
const scriptVoice = (page: Page, statement: string) =>
  page.evaluate(`(() => { const voice = window.__hostStandIn.voice; ${statement}; })()`);

/** Holds the microphone button for about `ms`, running `meanwhile` once recording shows. */
async function holdMic(page: Page, ms: number, meanwhile?: () => Promise<unknown>): Promise<void> {
  // The mouse works on plain coordinates, so the button's centre is computed from its box. The box
  // is null for an element that is not visible, so the recording sheet must be open before this is
  // called.
  const box = (await page.getByTestId('record-sheet-mic').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText(/录制时间剩余 \d+ 秒/).waitFor({ timeout: 15000 });
  // Timing starts when the countdown shows, not when the button goes down, so a slow start of the
  // recording does not shorten it.
  const started = Date.now();
  await meanwhile?.();
  // Time spent in `meanwhile` is taken off the hold. With `ms` at 1500 and a screenshot of 400 ms,
  // 1100 ms remain; a screenshot of 2000 ms gives max(0, -500) = 0 and the button is released at
  // once. The hold can therefore last longer than `ms`, but not noticeably less.
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await page.mouse.up();
}

const journeys: Journey[] = [
  {
    name: 'custom alarm sounds: "door" from text-to-speech is uploaded and listed, a path-like name is refused first; selected, it is what the live page\'s deterrence plays; another sound is deleted',
    viewport: 'phone',
    seed,
    run: async ({ page, baseUrl, cloud, shot }: JourneyContext) => {
      await signInToHome(page, baseUrl);
      await openSounds(page, false);
      const sounds = page.getByTestId('custom-alarm-sound');
      await sounds.getByTestId('alarm-sound-add').click();
      const sheet = page.getByTestId('voice-method-sheet');
      await sheet.getByText('选择录制方式').waitFor({ timeout: 15000 });
      await shot('custom-sound-method-sheet-phone');
      await sheet.getByTestId('voice-method-tts').click();

      await synthesise(page, '有人来了请离开');
      // No play control was clicked, so the one played path must come from generating the sound.
      await until(async () => (await playedPaths(page)).length === 1, 'the synthesised sound played once', 15000);
      await shot('custom-sound-tts-phone');
      await page.getByTestId('tts-finish').click();
      await nameIt(page, 'a/b');
      await page.getByText('请使用不含路径符号或分号的自定义名称').first().waitFor({ timeout: 15000 });
      await shot('custom-sound-name-refused-phone');
      // The slash makes a/b look like a path. The refusal has to happen before anything is sent,
      // so the camera's upload list must still be empty here.
      if (voiceUploadsOf(cloud.state).length !== 0) throw new Error('a refused name was sent');
      await nameIt(page, 'door');
      await page.getByText('上传成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // Custom sounds are numbered from 0 in list order: welcome is 0 and the new sound, added
      // after it, is 1. The delete button further down follows the same numbering, so delete-0
      // removes welcome.
      await sounds.getByTestId('alarm-sound-custom-1').getByText('door', { exact: true }).waitFor({ timeout: 15000 });
      const uploads = voiceUploadsOf(cloud.state);
      // Exactly one upload shows both that the refused name left nothing behind and that the
      // accepted one was not sent twice. The length is tested first, so the first entry exists
      // when it is read.
      if (uploads.length !== 1 || !uploads[0].accepted || uploads[0].filename !== 'door') {
        throw new Error(`unexpected uploads ${JSON.stringify(uploads)}`);
      }
      await shot('custom-sound-uploaded-phone');

      await sounds.getByTestId('alarm-sound-custom-1').click();
      await page.getByText('设置成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // `count()` answers at once without waiting, so the tick is polled for.
      await until(
        async () => (await sounds.getByTestId('alarm-sound-custom-1').getByText('✓').count()) === 1,
        'door marked',
        15000,
      );
      // The script is passed as text and runs in the page, where localStorage lives. Keys are
      // matched by a part of their name, so whatever surrounds that part does not matter.
      const cached = (await page.evaluate(
        "Object.keys(localStorage).filter((k) => k.includes('selected_alarm_file')).map((k) => localStorage.getItem(k))",
      )) as Array<string | null>;
      if (!cached.some((v) => v?.includes('door.711'))) throw new Error(`selected sound not recorded: ${cached}`);

      await sounds.getByTestId('alarm-sound-edit').click();
      await sounds.getByTestId('alarm-sound-delete-0').click();
      await page.getByTestId('confirm-dialog').getByTestId('confirm-dialog-confirm').click();
      // Joining a single entry gives plain "door", so this asks for two things at once: welcome is
      // gone and door is still there. Before the deletion the same expression gives
      // "welcome,door".
      await until(
        () => alarmVoicesOf(cloud.state, CAM.productId, CAM.deviceName).customs.join() === 'door',
        'welcome deleted',
        15000,
      );

      await page.goto(baseUrl);
      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      await page.getByTestId('live-view').waitFor({ timeout: 15000 });
      await page.getByTestId('live-tab-3').click();
      await page.getByText('触发成功').first().waitFor({ timeout: 15000 });
      // The whole play history is compared, not its last entry: a second play would give
      // "door.711,door.711" and fail. The upload was named door, while the file the camera plays
      // carries the .711 ending.
      const played = playedOn(cloud.state).join();
      if (played !== 'door.711') throw new Error(`the camera played ${played}`);
    },
  },
  {
    name: 'custom alarm sounds: a recording from the microphone is previewed, named and uploaded; an empty one is refused',
    viewport: 'phone',
    seed,
    run: async ({ page, baseUrl, cloud, shot }: JourneyContext) => {
      await signInToHome(page, baseUrl);
      await openSounds(page, false);
      const sounds = page.getByTestId('custom-alarm-sound');
      await sounds.getByTestId('alarm-sound-add').click();
      await page.getByTestId('voice-method-record').click();
      const sheet = page.getByTestId('record-sheet');
      await sheet.getByText('按住说话，最多录制10秒').waitFor({ timeout: 15000 });
      await shot('custom-sound-record-phone');
      // The header action is pressed before anything has been recorded, and must lead to a notice
      // instead of the naming dialog.
      await sheet.getByTestId('record-sheet-header-action').click();
      const notice = page.getByText('请先录制警戒声').first();
      await notice.waitFor({ timeout: 15000 });
      // The toast sits over the microphone button until it fades.
      await notice.waitFor({ state: 'hidden', timeout: 15000 });

      // A microphone that gives nothing.
      await scriptVoice(page, "voice.script.recording = 'silence'");
      await holdMic(page, 300);
      const empty = page.getByText('录音数据为空').first();
      await empty.waitFor({ timeout: 15000 });
      // This toast is waited out as well: the next hold presses at fixed coordinates, and whatever
      // covers the button there would receive the press.
      await empty.waitFor({ state: 'hidden', timeout: 15000 });
      // The scripted microphone keeps its setting until it is changed, so it is put back before
      // the real recording.
      await scriptVoice(page, "voice.script.recording = 'microphone'");

      await holdMic(page, 1500, () => shot('custom-sound-recording-phone'));
      await sheet.getByText('点击试听', { exact: true }).waitFor({ timeout: 15000 });
      await sheet.getByTestId('record-sheet-prompt').click();
      await until(async () => (await playedPaths(page)).length === 1, 'the recording played', 15000);
      await shot('custom-sound-recorded-phone');
      await sheet.getByTestId('record-sheet-header-action').click();
      await nameIt(page, 'bell');
      await page.getByText('上传成功', { exact: true }).first().waitFor({ timeout: 15000 });
      await sounds.getByText('bell', { exact: true }).waitFor({ timeout: 15000 });
      // At 16,000 samples of 2 bytes, a second takes 32,000 bytes, so the bounds below stand for 1
      // s and 4 s of sound after a 44-byte header: 32,044 to 128,044 bytes. A hold of 1.5 s gives
      // about 48,044. The upper bound is generous because the screenshot taken during the hold can
      // lengthen it.
      const upload = voiceUploadsOf(cloud.state)[0];
      // About 1.5 s of 16 kHz 16-bit samples behind the header, taken by the camera as a WAV file.
      if (!upload?.accepted || upload.size < 44 + 32000 || upload.size > 44 + 32000 * 4) {
        throw new Error(`unexpected upload ${JSON.stringify(upload)}`);
      }
    },
  },
  {
    name: 'custom alarm sounds: the method sheet, the recording sheet and the text-to-speech page unfolded and on a tablet; a camera that fails the upload twice',
    viewport: 'unfoldedWide',
    seed,
    run: async ({ page, baseUrl, cloud, shot, setViewport }: JourneyContext) => {
      await signInToHome(page, baseUrl);
      await openSounds(page, true);
      const sounds = page.getByTestId('custom-alarm-sound');
      // The journey already starts unfolded, so the viewport changes just for the tablet round.
      // Each round has to close the sheets and pages it opened, because the next one begins with
      // the add button of the sound list.
      for (const size of ['unfolded', 'tablet'] as const) {
        if (size === 'tablet') await setViewport('tablet');
        await shot(`custom-sound-page-${size}`);
        await sounds.getByTestId('alarm-sound-add').click();
        await page.getByTestId('voice-method-sheet').waitFor({ timeout: 15000 });
        await shot(`custom-sound-method-sheet-${size}`);
        await page.getByTestId('voice-method-record').click();
        await page.getByTestId('record-sheet').waitFor({ timeout: 15000 });
        await holdMic(page, 1200, () => shot(`custom-sound-recording-${size}`));
        // Cancelling drops the recording without naming it. The later check that the camera has
        // received no upload also covers this, as well as the synthesised sounds abandoned with
        // the back button.
        await page.getByTestId('record-sheet-header-cancel').click();
        await until(async () => (await page.getByTestId('record-sheet').count()) === 0, 'the sheet closed', 15000);
        await sounds.getByTestId('alarm-sound-add').click();
        await page.getByTestId('voice-method-tts').click();
        await synthesise(page, '请勿靠近');
        await shot(`custom-sound-tts-${size}`);
        await page.getByTestId('tts-page').getByTestId('title-bar-back').first().click();
        await until(
          async () => (await page.getByTestId('tts-page').count()) === 0,
          'the text-to-speech page closed',
          15000,
        );
      }
      // Set after the layout rounds, so it applies to the upload of gate. For the retry at the end
      // to succeed, both failures have to be used up by the time the failure message shows.
      await scriptVoice(page, 'voice.failUploads(2)');
      await sounds.getByTestId('alarm-sound-add').click();
      await page.getByTestId('voice-method-tts').click();
      await synthesise(page, '请勿靠近');
      await page.getByTestId('tts-finish').click();
      await nameIt(page, 'gate');
      await page.getByText('上传失败，请重试', { exact: true }).first().waitFor({ timeout: 15000 });
      if (voiceUploadsOf(cloud.state).length !== 0) throw new Error('a failed upload reached the camera');
      await sounds.getByText('未上传：gate', { exact: true }).waitFor({ timeout: 15000 });
      await shot('custom-sound-upload-failed-tablet');
      // The sound is kept: a retry sends it.
      await sounds.getByTestId('alarm-sound-kept-retry').click();
      await page.getByText('上传成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // The exact match matters: the entry for the unsent sound reads 未上传：gate and would satisfy a
      // loose search for gate.
      await sounds.getByText('gate', { exact: true }).waitFor({ timeout: 15000 });
      if ((await sounds.getByTestId('alarm-sound-kept').count()) !== 0) throw new Error('the sent sound is still kept');
    },
  },
  {
    name: 'custom alarm sounds: a recording named like a sound the camera has keeps the dialog open; renamed, it is uploaded',
    viewport: 'phone',
    seed,
    run: async ({ page, baseUrl, cloud, shot }: JourneyContext) => {
      await signInToHome(page, baseUrl);
      await openSounds(page, false);
      const sounds = page.getByTestId('custom-alarm-sound');
      await sounds.getByTestId('alarm-sound-add').click();
      await page.getByTestId('voice-method-record').click();
      await page.getByTestId('record-sheet').waitFor({ timeout: 15000 });
      await holdMic(page, 1500);
      await page.getByTestId('record-sheet').getByText('点击试听', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('record-sheet-header-action').click();
      // welcome is the custom sound from the seed, so this name collides with one the camera
      // already has.
      await nameIt(page, 'welcome');
      const dialog = page.getByTestId('voice-name-dialog');
      await dialog.getByText('该名称已存在，请使用其他名称', { exact: true }).waitFor({ timeout: 15000 });
      await shot('custom-sound-name-taken-phone');
      // The recording sheet must remain behind the dialog, since the recording made there is what
      // gets uploaded under the second name without being made again.
      if ((await page.getByTestId('record-sheet').count()) !== 1) throw new Error('the sheet closed');
      await nameIt(page, 'welcome 2');
      await page.getByText('上传成功', { exact: true }).first().waitFor({ timeout: 15000 });
      await sounds.getByText('welcome 2', { exact: true }).waitFor({ timeout: 15000 });
      const customs = alarmVoicesOf(cloud.state, CAM.productId, CAM.deviceName).customs;
      // Comparing the JSON text checks the order, the boundaries between names and the space
      // inside "welcome 2", and shows that the original welcome was not replaced.
      if (JSON.stringify(customs) !== '["welcome","welcome 2"]') throw new Error(`the camera has ${customs}`);
    },
  },
];

export default withoutSharePrompt(journeys);
