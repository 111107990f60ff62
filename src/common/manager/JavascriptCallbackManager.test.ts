/*
 * These tests check the registry of script channels: the one registered name reaches the
 * navigator, and other names still get a callable entry.
 */
import { appNavigator } from '../router/navigator';
import { emptyCb, javascriptCallbackManager } from './JavascriptCallbackManager';

describe('JavascriptCallbackManager', () => {
  it('offers only "onBack", which closes the top page whatever the message holds', () => {
    // Replaces the shared navigator's method so that no page is closed; it is restored at the end.
    const back = jest.spyOn(appNavigator, 'back').mockReturnValue(true);
    const m = javascriptCallbackManager();
    expect(m.names).toEqual(['onBack']);
    const channel = m.getCallback('onBack');
    expect(channel.name).toBe('onBack');
    channel.callback([{ anything: 1 }, 'x']);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('answers an unknown name with that name and a callback that does nothing', () => {
    const c = javascriptCallbackManager().getCallback('pay');
    // Functions are compared by identity, so this requires the shared emptyCb itself.
    expect(c).toEqual({ name: 'pay', callback: emptyCb });
    expect(c.callback([])).toBeUndefined();
  });
});
