/*
 * Renders the naming dialog through a real overlay host and drives it as a user would: typing,
 * pressing the confirm button, tapping the barrier. Each test holds the promise from
 * `askVoiceName` while the dialog is open, because it settles only when the dialog closes, and
 * awaits it after a name is accepted. Between them they cover the button being disabled, a refused
 * name, a taken name and the trimmed result.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../../../qk_ui_kit/overlay/overlay';
import { ScreenSizeProvider } from '../../../qk_ui_kit/screen_util';
import { askVoiceName } from './voice_sheets';

function App() {
  return (
    <ScreenSizeProvider size={{ width: 393, height: 852 }}>
      <OverlayHost root>
        <View testID="page" />
      </OverlayHost>
    </ScreenSizeProvider>
  );
}

test('the naming dialog takes a trimmed plain name and refuses one that names another file', async () => {
  render(<App />);
  let answer!: Promise<string | null>;
  // `void` makes the callback return nothing, so `act` stays synchronous; handed the pending
  // promise, it would wait for an answer that the test has yet to type.
  act(() => void (answer = askVoiceName()));
  const confirm = screen.getByTestId('voice-name-confirm');
  fireEvent.changeText(screen.getByTestId('voice-name-input'), '   ');
  expect(confirm).toBeDisabled();
  // The name is not blank, so the button works and the refusal comes from `voiceNameRefused`,
  // which objects to both the slash and the leading dot.
  fireEvent.changeText(screen.getByTestId('voice-name-input'), '../x');
  fireEvent.press(confirm);
  expect(screen.getByText('请使用不含路径符号或分号的自定义名称')).toBeTruthy();
  expect(screen.getByTestId('voice-name-dialog')).toBeTruthy();
  // A tap outside does not close it.
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  expect(screen.getByTestId('voice-name-dialog')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('voice-name-input'), '  door ');
  fireEvent.press(screen.getByTestId('voice-name-confirm'));
  await expect(answer).resolves.toBe('door');
  expect(screen.queryByTestId('voice-name-dialog')).toBeNull();
});

test('a name the camera already has keeps the dialog open with the reason until another is given', async () => {
  render(<App />);
  let answer!: Promise<string | null>;
  act(() => void (answer = askVoiceName((name) => name === 'bell')));
  fireEvent.changeText(screen.getByTestId('voice-name-input'), ' bell ');
  fireEvent.press(screen.getByTestId('voice-name-confirm'));
  expect(screen.getByTestId('voice-name-taken')).toHaveTextContent('该名称已存在，请使用其他名称');
  expect(screen.getByTestId('voice-name-dialog')).toBeTruthy();
  // The message shows only while the trimmed text equals the name last found taken, so typing
  // "bell 2" hides it before confirm is pressed again.
  fireEvent.changeText(screen.getByTestId('voice-name-input'), 'bell 2');
  expect(screen.queryByTestId('voice-name-taken')).toBeNull();
  fireEvent.press(screen.getByTestId('voice-name-confirm'));
  await expect(answer).resolves.toBe('bell 2');
});
