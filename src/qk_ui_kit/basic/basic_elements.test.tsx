/*
 * Exercises the scaffold, picture, text and switch cell by rendering them and looking at the
 * styles, props and callbacks that result. Load and error events of pictures are fired by hand, so
 * the outcome does not depend on a network. Colours are compared as `#RRGGBBAA` strings, with the
 * alpha last.
 */
import React from 'react';
import { Image } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TWScaffold } from '../navigation/scaffold';
import { QKUICellWithSwitch } from '../form/cell_with_switch';
import { TWTheme } from '../theme/theme';
import { appRootThemeData } from '../theme/theme_data';
import { TWImage } from './image/tw_image';
import { FontFamilyType, TWText } from './text/tw_text';

describe('TWScaffold', () => {
  it('has no bar without a title', () => {
    render(<TWScaffold body={null} />);
    expect(screen.queryByTestId('tw-appbar')).toBeNull();
    // No theme surrounds this scaffold, and its page is then white.
    expect(screen.getByTestId('tw-scaffold')).toHaveStyle({ backgroundColor: '#FFFFFFFF' });
  });

  it('draws page and bar in the root theme colour, and the back picture calls onBack when there is one', () => {
    const onBack = jest.fn();
    const view = render(
      <TWTheme data={appRootThemeData()}>
        <TWScaffold title="Settings" onBack={onBack} body={null} />
      </TWTheme>,
    );
    expect(screen.getByTestId('tw-scaffold')).toHaveStyle({ backgroundColor: '#F6F6F6FF' });
    expect(screen.getByTestId('tw-appbar')).toHaveStyle({ backgroundColor: '#F6F6F6FF' });
    expect(screen.getByText('Settings')).toHaveStyle({ color: '#252525FF', fontSize: 16, fontWeight: '700' });
    fireEvent.press(screen.getByTestId('qk-nav-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The same tree without onBack: the back picture is still there, and a press on it does
    // nothing.
    view.rerender(
      <TWTheme data={appRootThemeData()}>
        <TWScaffold title="Settings" body={null} />
      </TWTheme>,
    );
    expect(() => fireEvent.press(screen.getByTestId('qk-nav-back'))).not.toThrow();
  });
});

describe('TWImage', () => {
  it('draws nothing for an empty path', () => {
    const view = render(<TWImage path="" />);
    expect(view.toJSON()).toBeNull();
  });

  it('loads an address from the network and keeps the placeholder when it fails', () => {
    render(<TWImage testID="pic" path="https://img.example/a.png" width={40} height={30} color="#FF0000FF" />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://img.example/a.png' });
    expect(screen.getByTestId('pic-placeholder')).toHaveStyle({ width: 40, height: 30, backgroundColor: '#FF0000FF' });
    // The failure removes the picture itself, so only the box in the tint colour is left.
    fireEvent(screen.getByTestId('pic'), 'error');
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(screen.getByTestId('pic-placeholder')).toBeTruthy();
  });

  it('drops the placeholder once a network picture has loaded; white without a tint', () => {
    render(<TWImage testID="pic" path="http://img.example/b.png" width={10} height={10} />);
    // No tint is given, so the box falls back to white until the load event.
    expect(screen.getByTestId('pic-placeholder')).toHaveStyle({ backgroundColor: '#FFFFFFFF' });
    fireEvent(screen.getByTestId('pic'), 'load');
    expect(screen.queryByTestId('pic-placeholder')).toBeNull();
  });

  it('looks any other path up among the pictures of its package', () => {
    // Registered under this bare name; a leading `assets/images/` would be stripped from the path
    // and find the same picture. Importing TWImage also loads the kit's registration.
    render(<TWImage testID="pic" path="icon_common_back.png" package="qk_ui_kit" width={24} height={24} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBeTruthy();
    // A `uri` would mean the path had been taken for a network address.
    expect(image.props.source).not.toHaveProperty('uri');
    expect(image.props.accessible).toBe(false);
  });
});

describe('TWText', () => {
  it('uses the kit defaults by family type, and a complete style instead when given', () => {
    // Only the family type is given, so colour, size and the limit of 10 lines are the defaults.
    render(<TWText text="12" fontFamilyType={FontFamilyType.numBold} />);
    expect(screen.getByText('12')).toHaveStyle({ color: '#252525FF', fontFamily: 'DINBold', fontSize: 14 });
    expect(screen.getByText('12').props.numberOfLines).toBe(10);
    render(<TWText text="styled" fontFamilyType={FontFamilyType.numBold} style={{ fontSize: 20 }} maxLines={2} />);
    expect(screen.getByText('styled')).toHaveStyle({ fontSize: 20 });
    // The family type is passed too, but a complete style replaces the kit style rather than
    // merging with it.
    expect(screen.getByText('styled').props.style.fontFamily).toBeUndefined();
    render(<TWText text="plain" />);
    // The line height is the font size times the kit's factor: 14 × 1.2 = 16.8.
    expect(screen.getByText('plain')).toHaveStyle({ letterSpacing: 0.5, lineHeight: 14 * 1.2 });
  });
});

describe('QKUICellWithSwitch', () => {
  it('reports a toggle and keeps showing the value its owner gives', () => {
    const onChanged = jest.fn();
    render(<QKUICellWithSwitch testID="cell" title="Night vision" value={false} onChanged={onChanged} />);
    fireEvent(screen.getByTestId('cell-switch'), 'valueChange', true);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The test never passes a new value back, so the switch must still show false after the
    // toggle.
    expect(screen.getByTestId('cell-switch').props.value).toBe(false);
    expect(screen.getByText('Night vision')).toHaveStyle({ fontWeight: '600', fontSize: 16 });
  });
});
