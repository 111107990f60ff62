/*
 * Renders a scaffold with a spinner and finds its controls by role and spoken name, in both
 * languages; a label given to the spinner wins over the kit's word.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { KitSpinner } from '../feedback/spinner';
import { TWScaffold } from '../navigation/scaffold';
import { setKitChinese } from './words';

// The language is module state that outlives a test, so the initial Chinese is put back for the
// next one.
afterEach(() => setKitChinese(true));

describe("the kit's controls are named for screen readers in the language shown", () => {
  it.each([
    [true, '返回', '加载中'],
    [false, 'Back', 'Loading'],
  ])('Chinese %p: the back button and the spinner', (zh, back, loading) => {
    setKitChinese(zh);
    render(<TWScaffold title="设置" onBack={() => {}} body={<KitSpinner />} />);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    expect(screen.getByLabelText(loading)).toBeTruthy();
  });

  it('a spinner keeps a name of its own, and the title is the heading', () => {
    render(<TWScaffold title="设置" body={<KitSpinner accessibilityLabel="上传进度" />} />);
    expect(screen.getByLabelText('上传进度')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  });
});
