/*
 * Renders after the switch and reads the prop that reaches the drawn elements.
 */
import React from 'react';
import { Text, TextInput } from 'react-native';
import { render } from '@testing-library/react-native';
import { disableTextScaling } from './text_scaling';

it('switches font scaling off for every text and input, even when asked for', () => {
  // Comes before render, because elements already created would keep the unwrapped component.
  disableTextScaling();
  const { getByText, getByTestId } = render(
    <>
      <Text>plain</Text>
      <Text allowFontScaling>asked</Text>
      <TextInput testID="input" />
    </>,
  );
  expect(getByText('plain').props.allowFontScaling).toBe(false);
  // The wrapper sets false after spreading the props, so an explicit true loses.
  expect(getByText('asked').props.allowFontScaling).toBe(false);
  expect(getByTestId('input').props.allowFontScaling).toBe(false);
});
