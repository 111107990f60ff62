/*
 * Checks scale factors against the 393 × 852 design size, first on `ScreenScale` alone, then
 * through a provider that must update both its context and the module-wide `ScreenUtil`.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ScreenScale, ScreenSizeProvider, ScreenUtil, useScreenScale } from './screen_util';

describe('screen scaling', () => {
  // In the last row 426 counts as 700, so the height factor is about 0.82; being smaller than the
  // width factor 2, it also sets the radius.
  it.each([
    // [width, height, w(10), h(10), sp(10), r(10)]
    [393, 852, 10, 10, 10, 10],
    [786, 1704, 20, 20, 20, 20],
    // Split-screen mode: heights are scaled as if the screen were at least 700 high.
    [786, 426, 20, (10 * 700) / 852, 20, (10 * 700) / 852],
  ])('%d × %d', (width, height, w, h, sp, r) => {
    const s = new ScreenScale({ width, height });
    expect([s.w(10), s.h(10), s.sp(10), s.r(10)].map((v) => +v.toFixed(6))).toEqual(
      [w, h, sp, r].map((v) => +v.toFixed(6)),
    );
  });

  it('follows the size the application is drawn at, for views and for code outside them', () => {
    function Probe() {
      const s = useScreenScale();
      return <Text testID="w">{s.w(393)}</Text>;
    }
    const view = render(
      <ScreenSizeProvider size={{ width: 600, height: 800 }}>
        <Probe />
      </ScreenSizeProvider>,
    );
    expect(screen.getByTestId('w')).toHaveTextContent('600');
    expect(ScreenUtil.w(393)).toBeCloseTo(600);
    // Rendering again with another width must replace the shared scale too, which then keeps this
    // size after the test.
    view.rerender(
      <ScreenSizeProvider size={{ width: 700, height: 800 }}>
        <Probe />
      </ScreenSizeProvider>,
    );
    expect(screen.getByTestId('w')).toHaveTextContent('700');
    expect(ScreenUtil.screenSize).toEqual({ width: 700, height: 800 });
  });
});
