/*
 * Checks the account-form controls through what they render and report: masking, input filtering,
 * button states, glyph shapes and the back control. The controls are rendered on their own, with
 * callbacks replaced by mocks and the shared navigator spied on. Colours are compared as
 * '#RRGGBBAA' texts, the form in which they reach the rendered styles.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { appNavigator } from '../../router/navigator';
import { AuthButton, AuthFormPage, AuthInput, maskedAccount } from './auth_controls';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { AuthGlyph } from './auth_glyph';

// Only exactly eleven plain digits are masked: '13800138000' keeps '138' and '8000'. Ten or twelve
// digits, a country prefix, a letter or an empty text leave the account as it is.
describe('maskedAccount', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['+8613800138000', '+8613800138000'],
    ['8613800138000', '8613800138000'],
    ['user@example.com', 'user@example.com'],
    ['1380013800a', '1380013800a'],
    ['', ''],
  ])('%s → %s', (account, shown) => expect(maskedAccount(account)).toBe(shown));
});

describe('AuthInput', () => {
  // No `value` is passed, so the field runs on its own state. The first text loses its space and
  // hyphen before the limit counts, leaving all eleven digits; the second is cut from sixteen
  // digits to eleven.
  it('keeps only digits in a phone field and stops at maxLength, also for pasted text', () => {
    const onChanged = jest.fn();
    render(<AuthInput testID="phone" hint="手机号" phone maxLength={11} fontSize={18} onChanged={onChanged} />);
    const field = screen.getByTestId('phone');
    expect(field.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(field, '138 0013-8000');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
    fireEvent.changeText(field, '1380013800012345');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
    // Queried again to read the props after the update: the filtered text must also be what the
    // field shows, not just what it reports.
    expect(screen.getByTestId('phone').props.value).toBe('13800138000');
  });

  it('hides an obscured text and never autocorrects', () => {
    const onChanged = jest.fn();
    render(<AuthInput testID="pw" hint="密码" obscure maxLength={4} fontSize={16} onChanged={onChanged} />);
    const field = screen.getByTestId('pw');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    // Without `phone` no character is filtered out, so the space counts as one of the four that
    // are kept.
    fireEvent.changeText(field, 'ab c!x');
    expect(onChanged).toHaveBeenLastCalledWith('ab c');
  });
});

describe('AuthButton', () => {
  const colours = { color: '#189BFFFF', disabledColor: '#B5CBF6FF', textColor: '#FFFFFFFF' };

  // An outlined button without `onTap` keeps its white fill and coloured border; `disabledColor`
  // applies to the filled kind only.
  it.each([
    ['enabled filled', { onTap: () => {} }, { backgroundColor: '#189BFFFF' }],
    ['disabled filled', {}, { backgroundColor: '#B5CBF6FF' }],
    [
      'disabled outlined',
      { outlined: true },
      { backgroundColor: '#FFFFFFFF', borderWidth: 1.5, borderColor: '#189BFFFF' },
    ],
  ])('%s', (_label, props, style) => {
    render(<AuthButton testID="b" text="登录" {...colours} {...props} />);
    expect(screen.getByTestId('b')).toHaveStyle({ height: 46, borderRadius: 12, ...style });
    expect(screen.getByText('登录')).toHaveStyle({ fontSize: 17, fontWeight: '400' });
  });

  it('calls onTap only when enabled', () => {
    const onTap = jest.fn();
    const view = render(<AuthButton testID="b" text="go" {...colours} onTap={onTap} bold />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('go')).toHaveStyle({ fontWeight: '700' });
    // Leaving out `onTap` is what disables the button; there is no separate flag for it.
    view.rerender(<AuthButton testID="b" text="go" {...colours} />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

describe('AuthGlyph', () => {
  // Lists the drawn parts by kind, rectangles, then circles, then paths, rather than in drawing
  // order, so a tick path comes after its background shape. `d` stays undefined for parts that are
  // not paths. Each view is unmounted so that one test can draw several glyphs.
  const shapes = (name: string, selected?: boolean) => {
    const view = render(<AuthGlyph name={name} size={20} selected={selected} />);
    const svg = view.UNSAFE_getByType(Svg);
    const parts = [
      ...view.UNSAFE_queryAllByType(Rect),
      ...view.UNSAFE_queryAllByType(Circle),
      ...view.UNSAFE_queryAllByType(Path),
    ].map((n) => ({ d: n.props.d, fill: n.props.fill, stroke: n.props.stroke, width: n.props.strokeWidth }));
    const viewBox = svg.props.viewBox;
    view.unmount();
    return { viewBox, parts };
  };

  it.each(['remember', 'agreement'])('draws "%s" outlined, or filled blue with a white tick when selected', (name) => {
    expect(shapes(name, false).parts).toEqual([{ d: undefined, fill: 'none', stroke: '#B8C2CEFF', width: 1 }]);
    expect(shapes(name, true).parts).toEqual([
      { d: undefined, fill: '#189BFFFF', stroke: undefined, width: undefined },
      { d: 'M 6 12 L 10 16 L 18 8', fill: 'none', stroke: '#FFFFFFFF', width: 2 },
    ]);
  });

  it('draws an unknown name as the plain blue tick on the 24 grid; person and shield use the 40 grid', () => {
    const tick = {
      viewBox: '0 0 24 24',
      parts: [{ d: 'M 4 12 L 9 17 L 20 6', fill: 'none', stroke: '#189BFFFF', width: 2 }],
    };
    // An unknown name falls back to the tick instead of throwing or drawing nothing.
    expect(shapes('nonsense')).toEqual(tick);
    expect(shapes('tick')).toEqual(tick);
    expect(shapes('shield').viewBox).toBe('0 0 40 40');
    expect(shapes('person').viewBox).toBe('0 0 40 40');
    expect(shapes('back').parts).toEqual([
      { d: 'M 15 3 L 6 12 L 15 21', fill: 'none', stroke: '#10182CFF', width: 2.4 },
    ]);
  });
});

describe('AuthFormPage', () => {
  // The spies sit on the shared navigator object, so they would leak into later tests if they were
  // not restored.
  afterEach(() => jest.restoreAllMocks());

  it('closes the page from its back control, but never the first page', () => {
    const back = jest.spyOn(appNavigator, 'back').mockReturnValue(true);
    // `canGoBack` is a getter, so the spy needs the 'get' form.
    const canGoBack = jest.spyOn(appNavigator, 'canGoBack', 'get').mockReturnValue(false);
    render(<AuthFormPage horizontalPadding={24} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(back).not.toHaveBeenCalled();
    // The page is not rendered again, so the second press passes only if the handler reads
    // `canGoBack` at press time.
    canGoBack.mockReturnValue(true);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
