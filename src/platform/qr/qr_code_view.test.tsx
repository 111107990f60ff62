/*
 * Checks the QR view on both sides of its fallback, with a text that encodes and one that does
 * not, then pins the exact path strings that `modulesPath` builds from matrices small enough to
 * work out by hand.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { modulesPath, QrCodeView } from '.';

describe('QrCodeView', () => {
  it('draws a code that fits', () => {
    const onError = jest.fn();
    render(<QrCodeView text="4Home8pass12348TOKEN123" size={200} margin={10} testID="qr" onError={onError} />);
    // The fallback's test ID is the view's own with `-failed` appended, so finding none shows that
    // the code itself was drawn.
    expect(screen.queryByTestId('qr-failed')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('shows its failure text and reports a text no QR code holds, instead of throwing', () => {
    const onError = jest.fn();
    // Level L holds at most 2953 bytes, in version 40, so 3000 one-byte letters cannot fit.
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

describe('modulesPath', () => {
  // A 3 × 3 symbol drawn in 6 units: 2 units a module, each run one stroke along its row's middle.
  it.each([
    ['a run that reaches the right edge', [0, 1, 1], 'M2 1L6 1'],
    ['two runs in a row', [1, 0, 1], 'M0 1L2 1M4 1L6 1'],
    ['a full row', [1, 1, 1], 'M0 1L6 1'],
    ['an empty row', [0, 0, 0], ''],
  ])('%s', (_, row, d) => {
    expect(modulesPath({ version: 1, size: 3, modules: Uint8Array.from([...row, 0, 0, 0, 0, 0, 0]) }, 6)).toBe(d);
  });

  it('puts each row at its own height', () => {
    // A cell is 4 / 2 = 2 units, so the rows' middles lie at 1 and 3.
    const m = { version: 1, size: 2, modules: Uint8Array.from([1, 0, 0, 1]) };
    expect(modulesPath(m, 4)).toBe('M0 1L2 1M2 3L4 3');
  });
});
