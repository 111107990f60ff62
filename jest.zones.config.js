// The suites whose code reads the date or the clock, run once more in each of three zones (`npm run
// jest:zones`): far ahead of UTC, behind it, and a day ahead of most of the world, so that a day step past
// midnight or a "today" taken in the wrong zone shows whatever zone the machine runs in.
const base = require('./jest.config');

// What only the whole run takes (a project refuses it).
const { cacheDirectory, testTimeout, ...project } = base;

const ZONES = ['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'];

const DATED_SUITES = [
  'devcloud/modules/memory_card.test.ts',
  'src/album/pages/album_layout.test.ts',
  'src/common/utils/album_utils.test.ts',
  'src/common/utils/timezone_utils.test.ts',
  'src/message/component/date_picker_popup.test.tsx',
  'src/message/component/date_picker_state.test.ts',
  'src/message/pages/alarm_photo_detail/alarm_event_timeline_state.test.ts',
  'src/message/pages/device_share/tab/device_tab.cloud.test.ts',
  'src/message/pages/device_share/tab/device_tab_state.test.ts',
  'src/mine/account/AccountCancellationController.test.ts',
  'src/surveillance/DeviceController.test.ts',
  'src/surveillance/device_list/device_list_entries.test.ts',
  'src/surveillance/pages/comp/alarm_list/alarm_list.test.tsx',
  'src/surveillance/pages/live/LiveController.test.ts',
  'src/surveillance/pages/replay/OhosViewBody.test.tsx',
  'src/surveillance/pages/replay/agora/AgoraRePlayView.test.tsx',
  'src/surveillance/pages/replay/agora/OhosViewBody.test.tsx',
  'src/surveillance/pages/replay/agora/agora_replay.cloud.test.ts',
  'src/surveillance/pages/replay/agora/agora_replay_parts.test.tsx',
  'src/surveillance/pages/replay/agora/ohos_view_body_controller.test.ts',
  'src/surveillance/pages/replay/agora/sd_controller.test.ts',
  'src/surveillance/pages/replay/ohos_view_body_controller.test.ts',
  'src/surveillance/pages/replay/screen/SDReplayPlayer.test.tsx',
  'src/surveillance/pages/replay/sd_controller.test.ts',
  'src/surveillance/pages/replay/time_axis_logic.test.ts',
];

module.exports = {
  cacheDirectory,
  testTimeout,
  projects: ZONES.map((timeZone) => ({
    ...project,
    displayName: timeZone,
    rootDir: __dirname,
    testMatch: DATED_SUITES.map((file) => `<rootDir>/${file}`),
    // Read by the test environments, which set the process's zone before a file runs.
    testEnvironmentOptions: { timeZone },
  })),
};
