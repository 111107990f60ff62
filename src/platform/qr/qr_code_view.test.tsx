import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { QrCodeView } from '.';

describe('QrCodeView', () => {
  it('draws a code that fits', () => {
    const onError = jest.fn();
    render(<QrCodeView text="4Home8pass12348TOKEN123" size={200} margin={10} testID="qr" onError={onError} />);
    expect(screen.queryByTestId('qr-failed')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('shows its failure text and reports a text no QR code holds, instead of throwing', () => {
    const onError = jest.fn();
    render(
      <QrCodeView
        text={'p'.repeat(3000)}
        size={200}
        margin={10}
        testID="qr"
        failureText="二维码生成失败"
        onError={onError}
      />,
    );
    expect(screen.getByText('二维码生成失败')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(String(onError.mock.calls[0][0])).toContain('too big');
  });
});
