/*
 * Checks the kit's colours, button values and theme records, from byte arithmetic up to views that
 * read a theme. Colours are mostly compared as numbers through `colorValue`, so expected values
 * put alpha first although the strings end with it. Records are compared by value, while the last
 * group counts renders to show that views react to a different record object, even one with equal
 * contents.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { argb, colorValue, hexColor } from './color';
import { TWTheme, useTWScaffoldTheme, useTWToastTheme } from './theme';
import { appRootThemeData, TWScaffoldThemeData, TWThemeData, TWToastThemeData } from './theme_data';
import { QKAccentCommonStyle, TWColors } from './var';

describe('hexColor', () => {
  // Alpha 0.5 gives 127.5, cut to 127 (0x7f) rather than rounded up; 1.5 and -1 are clamped to 1
  // and 0. For 0x1abcdef0 the top byte 0x1a is dropped before the alpha byte goes in.
  it.each([
    [0x3c77ff, undefined, 0xff3c77ff],
    [0x3c77ff, 0.2, 0x333c77ff],
    [0x123456, 1.5, 0xff123456],
    [0x123456, -1, 0x00123456],
    [0x1abcdef0, 1, 0xffbcdef0],
    [0x123456, 0.5, 0x7f123456],
  ])('rgb %s alpha %s gives %s', (rgb, alpha, expected) => {
    // An undefined alpha is left out here but passed as an explicit undefined in the next check;
    // both must come out opaque.
    expect(colorValue(hexColor(rgb, alpha === undefined ? {} : { alpha }))).toBe(expected);
    expect(colorValue(TWColors.hexColor(rgb, { alpha }))).toBe(expected);
  });

  it('round-trips through the CSS form that styles use', () => {
    expect(argb(0x333c77ff)).toBe('#3C77FF33');
    // Six digits carry no alpha, so the colour reads back with 0xff on top.
    expect(colorValue('#3C77FF')).toBe(0xff3c77ff);
  });
});

describe('TWColors', () => {
  it('resolves the normal accent', () => {
    expect(colorValue(TWColors.primary)).toBe(0xff0058ff);
    expect(TWColors.btnPrimaryBackgroundColor).toBe(TWColors.primary);
    expect(colorValue(TWColors.btnPrimaryPressedBackgroundColor)).toBe(0xff004fe5);
    expect(colorValue(TWColors.btnPrimaryDisabledBackgroundColor)).toBe(0xffb5cbf6);
    expect(TWColors.btnDefaultHeight).toBe(44);
    expect(TWColors.btnPrimaryBorderRadius).toBe(4);
    expect(TWColors.btnDefaultFontSize).toBe(16);
    expect(TWColors.fontWeightNormal).toBe('500');
  });

  it('fails on an accent table without the entry in force', () => {
    expect(() => new QKAccentCommonStyle<number>({ custom: 1 }).dy).toThrow();
  });
});

describe('style records', () => {
  it('compare and hash by value', () => {
    const a = new TWScaffoldThemeData({ backgroundColor: argb(0xfff6f6f6), navBarColor: argb(0xfff6f6f6) });
    const b = new TWScaffoldThemeData({ backgroundColor: argb(0xfff6f6f6), navBarColor: argb(0xfff6f6f6) });
    const c = new TWScaffoldThemeData({ backgroundColor: argb(0xfff6f6f6), navBarColor: argb(0xffffffff) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // Unequal records may share a hash in general; this holds for these particular values.
    expect(a.hashCode).not.toBe(c.hashCode);
    const t1 = new TWToastThemeData({ textStyle: { fontSize: 14, height: 1.57 } });
    expect(t1.equals(new TWToastThemeData({ textStyle: { fontSize: 14, height: 1.57 } }))).toBe(true);
    expect(t1.equals(new TWToastThemeData({ textStyle: { fontSize: 15, height: 1.57 } }))).toBe(false);
    expect(t1.equals(a)).toBe(false);
  });

  it('keep the given toast and scaffold styles and drop the others', () => {
    const data = new TWThemeData({ buttonTheme: { height: 50 }, dialogTheme: {}, refreshTheme: {} });
    // The names are sorted so that the order in which the fields are assigned does not matter.
    expect(Object.keys(data).sort()).toEqual(['appbarTheme', 'emptyTheme', 'scaffoldTheme', 'toastTheme']);
    const root = appRootThemeData();
    expect(colorValue(root.toastTheme.background)).toBe(0xff252525);
    expect(root.toastTheme.radius).toBe(16);
    expect(colorValue(root.scaffoldTheme.backgroundColor)).toBe(0xfff6f6f6);
    expect(root.appbarTheme.height).toBe(44);
  });
});

describe('TWTheme', () => {
  let renders = 0;
  function Probe(): React.JSX.Element {
    renders++;
    const toast = useTWToastTheme();
    const scaffold = useTWScaffoldTheme();
    return (
      <Text testID="probe">{`${colorValue(toast.background).toString(16)} ${toast.radius} ${scaffold.backgroundColor}`}</Text>
    );
  }
  // Without the memo, each new element from `rerender` would render the probe again, and the count
  // would say nothing about the theme context.
  const MemoProbe = React.memo(Probe);

  it('falls back to the defaults outside any theme', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('ffffffff 20 #FFFFFFFF');
  });

  it('gives the nearest theme and rebuilds dependants only for a different record object', () => {
    const data = appRootThemeData();
    // The counter is shared by the whole group, and the test before has already raised it.
    renders = 0;
    const view = render(
      <TWTheme data={data}>
        <MemoProbe />
      </TWTheme>,
    );
    // The toast colour prints as AARRGGBB, the scaffold colour in its CSS order with alpha last.
    expect(screen.getByTestId('probe')).toHaveTextContent('ff252525 16 #F6F6F6FF');
    expect(renders).toBe(1);
    view.rerender(
      <TWTheme data={data}>
        <MemoProbe />
      </TWTheme>,
    );
    expect(renders).toBe(1);
    view.rerender(
      <TWTheme data={appRootThemeData()}>
        <MemoProbe />
      </TWTheme>,
    );
    expect(renders).toBe(2);
  });
});
