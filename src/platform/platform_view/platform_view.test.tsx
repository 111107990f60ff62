/*
 * Checks the shared view component from both sides: first the props that the platform's own
 * implementation passes to the host view, then what a recording fake sees in its place. No host
 * runs here, so the first test raises the creation event itself.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { PlatformView, setPlatformViewImplementation } from './index';
import { installFakePlatformViews } from '../testing/fake_platform_views';

// The override is module state and would otherwise carry over into the next test.
afterEach(() => setPlatformViewImplementation(null));

describe('PlatformView', () => {
  it('hands the host its type, its own id and the parameters as JSON, and reports creation', () => {
    const created = jest.fn();
    render(
      <>
        <PlatformView viewType="com.tarnwell/customView" creationParams={{ lens: 0 }} testID="a" />
        <PlatformView viewType="com.tarnwell/customView" onPlatformViewCreated={created} testID="b" />
      </>,
    );
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    expect(a.props.viewType).toBe('com.tarnwell/customView');
    expect(JSON.parse(a.props.creationParams)).toEqual({ lens: 0 });
    expect(b.props.creationParams).toBe('{}');
    // Ids come from a process-wide counter, so the test compares them instead of expecting fixed
    // numbers.
    expect(b.props.viewId).not.toBe(a.props.viewId);
    b.props.onViewCreated({ nativeEvent: { viewId: b.props.viewId } });
    expect(created).toHaveBeenCalledWith(b.props.viewId);
  });

  it('lets tests record the views that pages mount', () => {
    const fake = installFakePlatformViews();
    const created = jest.fn();
    render(<PlatformView viewType="huawei_login_view" creationParams={{ k: 1 }} onPlatformViewCreated={created} />);
    expect(fake.ofType('huawei_login_view')).toHaveLength(1);
    expect(fake.views[0].creationParams).toEqual({ k: 1 });
    // The fake reports creation on its own, with the id the component assigned.
    expect(created).toHaveBeenCalledWith(fake.views[0].viewId);
  });
});
