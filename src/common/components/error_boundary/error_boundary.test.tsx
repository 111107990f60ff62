/*
 * Checks how a failure is shown and how it is logged. Pages that throw on demand are mounted
 * inside boundaries of each level, and the global handlers are driven through fake hosts, a window
 * for the web and an error utility for phones. Both ways end in the same logger, whose sink is
 * replaced by an array, so a test can count the crash lines and read what was redacted. Reports,
 * sink and route source are shared module state, set up or put back around every test.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { logger, type LogLevel } from '../../../logging/logger';
import { installGlobalErrorHandlers, type WindowLike } from '../../../app/global_error_handlers';
import { AppLocalizationsEn, AppLocalizationsZh, LocalizationScope } from '../../l10n';
import { ErrorBoundary } from './error_boundary';
import { reportFailure, resetFailureReports, setCurrentRouteSource } from './report_error';

let lines: [LogLevel, string][] = [];
let restoreSink: ReturnType<typeof logger.setSink>;
beforeEach(() => {
  lines = [];
  // Failures already reported are remembered and not logged again, so the memory is cleared to
  // keep one test from silencing the next.
  resetFailureReports();
  restoreSink = logger.setSink((level, line) => lines.push([level, line]));
  // React writes every caught render error to the console itself; that is not this code's log.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // `setSink` answered the sink it replaced, which is put back here.
  logger.setSink(restoreSink);
  setCurrentRouteSource(() => null);
  jest.restoreAllMocks();
});

const crashLines = () => lines.filter(([, l]) => l.includes('[Crash]'));

/** A page that throws while `failing.now` holds, counting its mounts. */
function makePage(label: string) {
  // The state lives outside React, so a test can end the failure without causing a render.
  // `mounts` grows in an effect, and effects do not run for a render that throws, so failed
  // attempts are not counted.
  const state = { failing: true, mounts: 0 };
  function Page() {
    useEffect(() => void state.mounts++, []);
    // The token in the message gives the redaction checks something to look for.
    if (state.failing) throw new Error(`bad reply token=abc123 in ${label}`);
    return <Text>{`${label} ok`}</Text>;
  }
  return { state, Page };
}

// Only the page and pane rows have a way back; the root row passes none, yet its view must show
// the same buttons.
describe.each([
  ['root', undefined],
  ['page', jest.fn()],
  ['pane', jest.fn()],
] as const)('a %s boundary', (level, onBack) => {
  it('shows the error view with the route, Back and Retry in the app language; Retry mounts the child again', () => {
    const { state, Page } = makePage(level);
    render(
      <LocalizationScope value={new AppLocalizationsZh()}>
        <ErrorBoundary level={level} routeName="/surveillance/settings" onBack={onBack}>
          <Page />
        </ErrorBoundary>
      </LocalizationScope>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('error-view-route').props.children).toBe('/surveillance/settings');
    expect(screen.getByText('返回')).toBeTruthy();

    // Nothing is drawn again by this alone; the press on Retry mounts the child anew. The count is
    // then 1, because the first attempt never finished mounting.
    state.failing = false;
    fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(screen.getByText(`${level} ok`)).toBeTruthy();
    expect(state.mounts).toBe(1);
  });

  it('logs the failure once, redacted, with its route and level', () => {
    const { Page } = makePage(level);
    render(
      <ErrorBoundary level={level} routeName="/r" onBack={onBack}>
        <Page />
      </ErrorBoundary>,
    );
    // No localization scope surrounds this boundary, and the view falls back to English.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    const logged = crashLines();
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe('error');
    // The thrown text holds `token=abc123`; the logged line must keep the words around the value
    // and replace the value itself with `***`.
    expect(logged[0][1]).toContain(`${level} failure on /r: Error: bad reply token=***`);
    expect(logged[0][1]).not.toContain('abc123');
  });
});

it('Back calls the boundary’s way out; a root boundary (none given) starts its child again', () => {
  const onBack = jest.fn();
  const { Page } = makePage('p');
  render(
    <ErrorBoundary level="page" routeName="/p" onBack={onBack}>
      <Page />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByTestId('error-view-back'));
  expect(onBack).toHaveBeenCalledTimes(1);

  const root = makePage('root');
  screen.unmount();
  render(
    <ErrorBoundary level="root" routeName="/">
      <root.Page />
    </ErrorBoundary>,
  );
  root.state.failing = false;
  // With no `onBack` to call, Back does what Retry does, so the page that no longer fails is
  // drawn.
  fireEvent.press(screen.getByTestId('error-view-back'));
  expect(screen.getByText('root ok')).toBeTruthy();
});

// The boundary nearest to the failure catches it. The outer page boundary sees nothing, so there
// is a single error view and it carries the route `list`, not `/split`.
it('a failing pane leaves its siblings and the page around it drawn and working', () => {
  const left = makePage('left');
  render(
    <LocalizationScope value={new AppLocalizationsEn()}>
      <ErrorBoundary level="page" routeName="/split" onBack={jest.fn()}>
        <Text>page title</Text>
        <ErrorBoundary level="pane" routeName="list" onBack={jest.fn()}>
          <left.Page />
        </ErrorBoundary>
        <ErrorBoundary level="pane" routeName="detail" onBack={jest.fn()}>
          <Text>detail ok</Text>
        </ErrorBoundary>
      </ErrorBoundary>
    </LocalizationScope>,
  );
  expect(screen.getByText('page title')).toBeTruthy();
  expect(screen.getByText('detail ok')).toBeTruthy();
  expect(screen.getAllByTestId('error-view')).toHaveLength(1);
  expect(screen.getByTestId('error-view-route').props.children).toBe('list');
});

describe('global handlers', () => {
  // Keeps one listener per event type, and firing a type without a listener does nothing.
  function fakeWindow() {
    const listeners = new Map<string, (e: unknown) => void>();
    const win: WindowLike = {
      addEventListener: (type, l) => void listeners.set(type, l),
      removeEventListener: (type) => void listeners.delete(type),
    };
    return { win, fire: (type: string, e: unknown) => listeners.get(type)?.(e), listeners };
  }

  it('log the web’s uncaught errors and unhandled rejections once each, redacted, with the route on top', () => {
    // A global handler has no boundary to name a route, so it is asked from this source.
    setCurrentRouteSource(() => '/message');
    const { win, fire, listeners } = fakeWindow();
    const remove = installGlobalErrorHandlers({ window: win });
    const error = new TypeError('password=hunter2 not read');
    fire('error', { error, message: error.message });
    // The same error arrives a second time, so three events leave two lines.
    fire('error', { error, message: error.message });
    fire('unhandledrejection', { reason: new Error('no reply') });
    const logged = crashLines().map(([, l]) => l);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('global failure on /message: TypeError: password=*** not read');
    expect(logged[1]).toContain('rejection failure on /message: Error: no reply');
    remove();
    expect(listeners.size).toBe(0);
  });

  it('log a phone failure and hand only a fatal one on to the previous handler', () => {
    const previous = jest.fn();
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
    // Stands in for the platform's error utility: `setGlobalHandler` stores the installed handler
    // in `handler`, where the test can call it.
    const errorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (h: typeof handler) => (handler = h) };
    const remove = installGlobalErrorHandlers({ errorUtils });
    handler?.(new Error('late timer'), false);
    expect(previous).not.toHaveBeenCalled();
    const fatal = new Error('dead');
    handler?.(fatal, true);
    expect(previous).toHaveBeenCalledWith(fatal, true);
    // Cutting at the first colon leaves the part with the kind of failure and the route. No route
    // is known here, so it is written as `?`.
    expect(crashLines().map(([, l]) => l.split(':')[0])).toEqual([
      expect.stringContaining('global failure on ?'),
      expect.stringContaining('fatal failure on ?'),
    ]);
    remove();
    // Removal must give the previous handler its place back.
    expect(handler).toBe(previous);
  });

  // The result of `reportFailure` tells whether a line was written: true for the boundary's
  // report, false when the same error comes again from a handler. The 100,000 characters must
  // shrink to a line below 700, prefix included.
  it('write a failure caught by a boundary and then seen by a handler once, and cut a huge message', () => {
    const huge = new Error('x'.repeat(100_000));
    expect(reportFailure(huge, 'page', '/a')).toBe(true);
    expect(reportFailure(huge, 'global')).toBe(false);
    expect(crashLines()).toHaveLength(1);
    expect(crashLines()[0][1].length).toBeLessThan(700);
  });
});
