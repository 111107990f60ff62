/*
 * Checks the indicator texts in both languages, the two functions that turn a handler's outcome
 * into a controller state, and the list drawn by RefreshWrapper. The tests set the busy state on
 * the controller themselves and call handleRefresh or handleLoading directly, so no gesture is
 * involved. Fake timers hold the header's result state until a test moves the clock.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { observable } from 'mobx';
import { AppLocalizationsZh, LocalizationScope } from '../../l10n';
import { pullFooterText, pullHeaderText } from './PullToRefresh';
import { handleLoading, handleRefresh, RefreshWrapper } from './RefreshWrapper';
import { REFRESH_RESULT_MS, RefreshController, type LoadState, type RefreshState } from './refresh_controller';

// The second argument picks Chinese when true and English when false; the busy states have an
// empty text.
describe('indicator texts', () => {
  it.each<[RefreshState, string, string]>([
    ['idle', '下拉刷新', 'Pull to refresh'],
    ['canRefresh', '释放刷新', 'Release and refresh'],
    ['completed', '刷新完成', 'Refresh Completed'],
    ['failed', '刷新失败，请重试', 'Refresh failed, please try again'],
    ['refreshing', '', ''],
  ])('header %s', (state, zh, en) => {
    expect([pullHeaderText(state, true), pullHeaderText(state, false)]).toEqual([zh, en]);
  });

  it.each<[LoadState, string, string]>([
    ['idle', '', ''],
    ['canLoading', '释放加载更多', 'Release to load more'],
    ['noMore', '没有更多数据了', 'No more data'],
    ['failed', '加载失败，请重试', 'Load failed, please retry'],
    ['loading', '', ''],
  ])('footer %s', (state, zh, en) => {
    expect([pullFooterText(state, true), pullFooterText(state, false)]).toEqual([zh, en]);
  });
});

/**
 * The given props are spread last and so replace the defaults; the controller has none, as each
 * test has to keep hold of its own. The Chinese scope is why the tests look for Chinese texts.
 */
function list(props: Partial<React.ComponentProps<typeof RefreshWrapper<string>>> & { controller: RefreshController }) {
  return (
    <LocalizationScope value={new AppLocalizationsZh()}>
      <RefreshWrapper<string>
        items={['a', 'b']}
        renderItem={(s) => <Text>{`item ${s}`}</Text>}
        onRefresh={async () => undefined}
        onLoading={async () => undefined}
        {...props}
      />
    </LocalizationScope>
  );
}

describe('RefreshWrapper', () => {
  beforeEach(() => {
    // Installed before a refresh ends, because the controller starts its timer at that moment.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a throwing pull-down shows "刷新失败，请重试" for 600 ms and keeps the items', async () => {
    const c = new RefreshController();
    render(list({ controller: c }));
    // Needed first: the controller ignores the end of a refresh unless its state is refreshing.
    c.setRefreshState('refreshing');
    await act(() => handleRefresh(c, () => Promise.reject(new Error('offline'))));
    expect(screen.getByText('刷新失败，请重试')).toBeTruthy();
    expect(screen.getByText('item a')).toBeTruthy();
    // The timer is due at exactly this time, and settling turns failed into idle.
    act(() => jest.advanceTimersByTime(REFRESH_RESULT_MS));
    expect(c.refreshState).toBe('idle');
  });

  it('a pull-down that completes ends as completed; ending when none runs changes nothing', async () => {
    const c = new RefreshController();
    c.refreshCompleted();
    expect(c.refreshState).toBe('idle');
    c.setRefreshState('refreshing');
    await handleRefresh(c, async () => undefined);
    // Still completed because the fake clock has not moved; 600 ms later it would be idle.
    expect(c.refreshState).toBe('completed');
  });

  it('a pull-up that marks nothing stays loading; a failing one shows its failure', async () => {
    const c = new RefreshController();
    // Without pullUpEnabled the footer is not rendered and the failure text could not be found.
    render(list({ controller: c, pullUpEnabled: true }));
    act(() => c.setLoadState('loading'));
    // A load that resolves leaves the state alone, since its handler has to choose between
    // loadComplete and loadNoData.
    await act(() => handleLoading(c, async () => undefined));
    expect(c.loadState).toBe('loading');
    await act(() => handleLoading(c, () => Promise.reject(new Error('x'))));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
  });

  it('a grid uses its inset; a column ignores it and divides every row', () => {
    const inset = { left: 16, right: 16, top: 12, bottom: 76 };
    const c = new RefreshController();
    const { rerender } = render(list({ controller: c, inset, grid: { columns: 3, crossSpacing: 12 } }));
    expect(screen.UNSAFE_getByType(FlashList).props.contentContainerStyle).toEqual({
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 12,
      paddingBottom: 76,
    });
    // Dropping the grid changes the list's key from grid-3 to column, so a new FlashList is
    // mounted instead of the old one changing its number of columns.
    rerender(list({ controller: c, inset }));
    expect(screen.UNSAFE_getByType(FlashList).props.contentContainerStyle).toBeUndefined();
  });

  it('an empty list shows the given empty view; an observable list redraws on its own', () => {
    const items = observable.array<string>([]);
    const c = new RefreshController();
    render(list({ controller: c, items, emptyView: <Text>nothing here</Text> }));
    expect(screen.getByText('nothing here')).toBeTruthy();
    // The array is changed in place and no new props are passed; the redraw comes from the
    // observer, which read the array by slicing it while rendering.
    act(() => void items.push('late'));
    expect(screen.getByText('item late')).toBeTruthy();
  });
});
