/*
 * Checks how modules loaded on demand reach the screen, for route pages and for plain components:
 * the loading box, the retry, the fetch ahead and the sharing of one fetched module. Promises
 * settled by hand hold a load open, so the states before and after it can be seen apart. Awaiting
 * an async `act` lets the load's callbacks and the renders they cause finish before the next
 * check. The route cases register in the process-wide `controllers`, so it is emptied before each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { logger } from '../../logging/logger';
import { controllers } from './controller_registry';
import { lazyComponent, lazyRoutePage, preloadPage, type LoadedRoute } from './lazy_route';
import type { AppRoute } from './navigator';

/**
 * Stands for a page's controller: finding it in the registry proves that the binding ran.
 */
class PageState {}

/**
 * The promise executor runs synchronously, so both functions are assigned before this returns; the
 * `!` declarations rely on that.
 */
function deferred() {
  let resolve!: (r: LoadedRoute) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<LoadedRoute>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const route = (rid: string): AppRoute => ({ rid, name: '/lazy', arguments: undefined });
/**
 * The binding names no owner, so the registration goes to the route whose `withOwner` is running
 * while the page is built.
 */
const loadedRoute: LoadedRoute = {
  page: (r) => <Text>{`page of ${r.rid}`}</Text>,
  binding: { dependencies: () => void controllers.put(new PageState()) },
};

beforeEach(() => {
  controllers.resetForTesting();
  logger.setSink(() => {});
});

describe('a route page loaded on its first opening', () => {
  it('runs the binding for its route once the module is in, and builds at once on the next opening', async () => {
    const load = deferred();
    const loader = jest.fn(() => load.promise);
    const page = lazyRoutePage(loader);
    render(page(route('r1')));
    expect(screen.getByTestId('lazy-route-loading')).toBeTruthy();
    await act(async () => load.resolve(loadedRoute));
    expect(screen.getByText('page of r1')).toBeTruthy();
    expect(controllers.find(PageState)).toBeInstanceOf(PageState);

    // No navigator is here to dispose the route. Without this, the binding of r2 would find the
    // old instance, keep it under r1, and the last check would still find it.
    controllers.disposeOwner('r1');
    // The loader holds its module by now, so the page is built in the first render, with no
    // loading box between.
    render(page(route('r2')));
    expect(screen.getByText('page of r2')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
    controllers.disposeOwner('r2');
    expect(() => controllers.find(PageState)).toThrow();
  });

  it('registers nothing for a route closed while loading; a failed load is tried again, on a tap or at the next opening', async () => {
    const load = deferred();
    const closed = render(lazyRoutePage(() => load.promise)(route('r1')));
    // Unmounting runs the effect's cleanup, so the answer that arrives later builds no page and
    // runs no binding.
    closed.unmount();
    await act(async () => load.resolve(loadedRoute));
    expect(() => controllers.find(PageState)).toThrow();

    const failed = deferred();
    const loader = jest.fn().mockReturnValueOnce(failed.promise).mockResolvedValueOnce(loadedRoute);
    const page = lazyRoutePage(loader);
    render(page(route('r2')));
    // The rejection clears the shared pending promise, which is what lets the tap start a second
    // load instead of getting the same failure again.
    await act(async () => failed.reject(new Error('offline')));
    await act(async () => fireEvent.press(screen.getByTestId('lazy-route-retry')));
    expect(screen.getByText('page of r2')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);

    const next = deferred();
    const again = lazyRoutePage(jest.fn().mockReturnValueOnce(next.promise).mockResolvedValueOnce(loadedRoute));
    render(again(route('r3')));
    await act(async () => next.reject(new Error('offline')));
    // The same builder serves r3 and r4. r3 stays on its failure, while mounting r4 calls the
    // loader anew and gets the second answer.
    render(again(route('r4')));
    await act(async () => {});
    expect(screen.getByText('page of r4')).toBeTruthy();
  });
});

describe('a route page fetched ahead', () => {
  it('builds at once when its route opens; a failed fetch is left to the route, which loads again', async () => {
    const loader = jest.fn(() => Promise.resolve(loadedRoute));
    const page = lazyRoutePage(loader);
    await preloadPage(page);
    render(page(route('r1')));
    expect(screen.getByText('page of r1')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
    // A plain builder carries no `preload`, so there is nothing to wait for.
    await expect(preloadPage(() => <Text>eager</Text>)).resolves.toBeUndefined();

    const failing = lazyRoutePage(
      jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(loadedRoute),
    );
    // The failure is swallowed here and leaves nothing loaded, so the route opens with the loading
    // box and fetches again.
    await expect(preloadPage(failing)).resolves.toBeUndefined();
    render(failing(route('r2')));
    expect(screen.getByTestId('lazy-route-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('page of r2')).toBeTruthy();
  });
});

describe('a component loaded on its first mount', () => {
  function Label({ text }: { text: string }) {
    return <Text>{text}</Text>;
  }

  it('shows its place until loaded, takes new props after, retries a failed load on a tap, then mounts at once', async () => {
    let fail!: (e: unknown) => void;
    const load = jest
      .fn<Promise<React.ComponentType<{ text: string }>>, []>()
      .mockReturnValueOnce(new Promise((_res, rej) => (fail = rej)))
      .mockResolvedValueOnce(Label);
    const Pane = lazyComponent('the pane', load, { background: '#000000' });
    const view = render(<Pane text="one" />);
    expect(screen.getByTestId('lazy-route-loading')).toHaveStyle({ backgroundColor: '#000000' });
    await act(async () => fail(new Error('offline')));
    await act(async () => fireEvent.press(screen.getByTestId('lazy-route-retry')));
    expect(screen.getByText('one')).toBeTruthy();
    // What is kept after loading is the component, not a built element, so new props reach it; a
    // route page's element is built only once.
    view.rerender(<Pane text="two" />);
    expect(screen.getByText('two')).toBeTruthy();
    view.unmount();

    render(<Pane text="three" />);
    expect(screen.getByText('three')).toBeTruthy();
    // One failed and one good load; the third mount used the module already held.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetched ahead mounts at once; a failed fetch ahead is left to its first mount, which loads again', async () => {
    const load = jest.fn(() => Promise.resolve(Label));
    const Pane = lazyComponent('the pane', load);
    await Pane.preload();
    render(<Pane text="ahead" />);
    expect(screen.getByText('ahead')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const Failing = lazyComponent(
      'the failing pane',
      jest
        .fn<Promise<React.ComponentType<{ text: string }>>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(Label),
    );
    // `preload` handles its own rejection, so callers need no catch.
    await expect(Failing.preload()).resolves.toBeUndefined();
    render(<Failing text="later" />);
    expect(screen.getByTestId('lazy-route-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('later')).toBeTruthy();
  });
});
