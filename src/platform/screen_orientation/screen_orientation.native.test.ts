/*
 * Checks that the phone's `allow` reaches the mocked locker only while `NativeModules.Orientation`
 * exists. Log output is silenced for the whole run, and after each test the module is removed and
 * the mock calls are cleared.
 */
import { NativeModules } from 'react-native';
import { logger } from '../../logging/logger';
import { screenOrientation } from './screen_orientation.native';

jest.mock('react-native-orientation-locker', () => ({
  __esModule: true,
  default: { lockToPortrait: jest.fn(), lockToLandscape: jest.fn() },
}));

const lock = (jest.requireMock('react-native-orientation-locker') as { default: Record<string, jest.Mock> }).default;
const restore = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restore));
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).Orientation;
  jest.clearAllMocks();
});

it('locks the phone to portrait or to both landscape orientations, and does nothing without the module', () => {
  screenOrientation.allow('landscape');
  // `allow` returned early, so the single landscape call counted below comes from the repeat.
  expect(lock.lockToLandscape).not.toHaveBeenCalled();
  (NativeModules as Record<string, unknown>).Orientation = {};
  screenOrientation.allow('landscape');
  screenOrientation.allow('portrait');
  expect([lock.lockToLandscape.mock.calls.length, lock.lockToPortrait.mock.calls.length]).toEqual([1, 1]);
});
