/*
 * Checks that the navigator observer asks for the token only on routes that need sign-in, merely
 * logs when it is no longer valid, and keeps its own stack in step. The tests call the observer's
 * callbacks directly with small hand-made routes, and read the outcome from three places: the
 * spied token check, the log lines gathered by a replaced sink, and the stack itself.
 */
import { logger, type LogSink } from '../../../logging/logger';
import { TokenService } from './TokenService';
import { ComprehensiveNavigatorObserver } from './comprehensive_navigator_observer';
import type { AppRoute } from '../../router/navigator';

const route = (rid: string, name: string | null, args?: unknown): AppRoute => ({ rid, name, arguments: args });

let lines: string[];
let prevSink: LogSink;
let valid: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  // The sink being replaced is returned here and put back after each test.
  prevSink = logger.setSink((_level, line) => lines.push(line));
  // The observer writes its lines at debug level, so a higher level would leave nothing to assert
  // on.
  logger.setLevel('debug');
  valid = jest.spyOn(TokenService, 'isTokenValid').mockReturnValue(false);
});
afterEach(() => {
  logger.setSink(prevSink);
  valid.mockRestore();
});

describe('the token check', () => {
  it.each([['/login'], ['/common/webview']])('is skipped for the signed-out route %s', (name) => {
    new ComprehensiveNavigatorObserver().didPush(route('r1', name), null);
    expect(valid).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain('expired');
  });

  // A null name skips the white-list lookup, so an unnamed route is checked like one that needs
  // sign-in.
  it.each([['/settings'], [null]])('only logs an expired token on %s', (name) => {
    const o = new ComprehensiveNavigatorObserver();
    o.didPush(route('r1', name), null);
    expect(valid).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('token expired');
    expect(o.routeStack).toHaveLength(1);
  });

  it('logs route names but never their arguments', () => {
    const o = new ComprehensiveNavigatorObserver();
    o.didPush(route('r1', '/live/view', { xp2pInfo: 'XP2P-SECRET', lat: '31.2', url: 'https://pay.example' }), null);
    o.didPop(route('r1', '/live/view', { xp2pInfo: 'XP2P-SECRET' }), null);
    const text = lines.join('\n');
    expect(text).toContain('/live/view');
    expect(text).not.toMatch(/XP2P-SECRET|31\.2|pay\.example/);
  });
});

describe('the route stack', () => {
  it('follows pushes, pops, removals and replacements', () => {
    const o = new ComprehensiveNavigatorObserver();
    const [a, b, c, d] = [route('a', '/'), route('b', '/x'), route('c', '/y'), route('d', '/z')];
    o.didReplace(a, null);
    o.didPush(b, a);
    o.didPush(c, b);
    o.didPop(c, b);
    // The second pop of c finds no matching rid and must not take b instead. The stack goes a, b,
    // c, then a, b twice, then a, d.
    o.didPop(c, b);
    o.didReplace(d, b);
    expect(o.routeStack.map((r) => r.rid)).toEqual(['a', 'd']);
    o.didRemove(a, null);
    expect(o.routeStack.map((r) => r.rid)).toEqual(['d']);
  });
});
