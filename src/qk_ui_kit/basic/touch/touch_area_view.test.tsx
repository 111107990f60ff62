/*
 * Checks the hit slop a TouchArea hands to its Pressable, both with the size given beforehand and
 * with the size taken from a layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TouchArea } from './touch_area';

describe('TouchArea', () => {
  it('grows a control of a known size at once, without measuring it', () => {
    render(<TouchArea testID="gear" size={{ width: 24, height: 24 }} room={{ top: 4 }} onPress={() => {}} />);
    const area = screen.getByTestId('gear');
    // Across, 44 - 24 = 20 splits into 10 and 10; down, the top takes its 4 and the bottom the
    // other 16.
    expect(area.props.hitSlop).toEqual({ left: 10, right: 10, top: 4, bottom: 16 });
    expect(area.props.onLayout).toBeUndefined();
  });

  it('grows a control of unknown size once it is laid out', () => {
    render(<TouchArea testID="share" onPress={() => {}} />);
    expect(screen.getByTestId('share').props.hitSlop).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
    fireEvent(screen.getByTestId('share'), 'layout', { nativeEvent: { layout: { width: 60, height: 26 } } });
    // A width of 60 already exceeds 44, so only 44 - 26 = 18 is shared, 9 above and 9 below.
    expect(screen.getByTestId('share').props.hitSlop).toEqual({ left: 0, right: 0, top: 9, bottom: 9 });
  });
});
