/*
 * Checks which of picture and placeholder the thumbnail shows as its lookup and the image's load
 * events arrive. Most cases swap the lookup for a fake through `setHomePreviewPathResolver`; the
 * table cases leave the album's own lookup in place and put a fake file system under it instead.
 * Both replacements are module state, so they are undone after each test.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installFileSystem, type FileSystem } from '../../platform/files';
import { DevicePreviewThumbnail, setHomePreviewPathResolver } from './device_preview_thumbnail';

/**
 * Only `exists` depends on `paths`. The camera's directory is reported as present even for an
 * empty list, so the cases differ in the picture file alone.
 */
function filesWith(paths: string[]): FileSystem {
  const present = new Set(paths);
  return {
    documentsDirectory: async () => '/docs',
    temporaryDirectory: async () => '/tmp',
    exists: async (p) => present.has(p) || p === '/docs/home/P1_cam',
    isDirectory: async (p) => p === '/docs/home/P1_cam',
    mkdirs: async () => {},
    writeBytes: async () => {},
    rename: async () => {},
    delete: async () => {},
    readImageRgba: async () => null,
    readBytes: async () => new Uint8Array(0),
    list: async () => [],
    fileAddress: async (p) => p,
  };
}

// Passing null brings back the album lookup, which the table cases below rely on.
afterEach(() => {
  setHomePreviewPathResolver(null);
  installFileSystem(undefined);
});

describe('DevicePreviewThumbnail', () => {
  it('shows the placeholder until the picture is ready, and again when the file cannot be read', async () => {
    const resolver = jest.fn(async (key: string) => `/docs/home/${key}_0.jpg`);
    setHomePreviewPathResolver(resolver);
    render(<DevicePreviewThumbnail productId="P1" deviceName="cam" width={120} height={68} />);
    expect(screen.getByTestId('preview-placeholder')).toBeTruthy();
    const image = await screen.findByTestId('device-preview-image');
    expect(resolver).toHaveBeenCalledWith('P1_cam', 0);
    expect(image.props.source.uri).toMatch(/^file:\/\/\/docs\/home\/P1_cam_0\.jpg\?v=\d+$/);
    // The image is mounted but has not reported a load yet, so the placeholder still covers it.
    expect(screen.getByTestId('preview-placeholder')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByTestId('preview-placeholder')).toBeNull();
    expect(screen.getByTestId('device-preview')).toHaveStyle({ width: 120, height: 68, borderRadius: 9 });
    // An error after a load replaces the stored result for the same lookup, so `ready` turns false
    // and the placeholder returns.
    fireEvent(image, 'error');
    expect(screen.getByTestId('preview-placeholder')).toBeTruthy();
  });

  // The lookup effect depends on the camera id alone, so the new width leaves the call count at 1.
  // Going from a to b and back to a makes three lookups, each with a higher number: run alone, a
  // gets v=1 first and v=3 at the end, and the changed address makes the image load again.
  it('looks the file up again only when the camera changes, so a rewritten file is read anew', async () => {
    const resolver = jest.fn(async (key: string) => `/docs/home/${key}_0.jpg`);
    setHomePreviewPathResolver(resolver);
    const view = render(<DevicePreviewThumbnail productId="P1" deviceName="a" width={10} height={10} />);
    const first = (await screen.findByTestId('device-preview-image')).props.source.uri;
    view.rerender(<DevicePreviewThumbnail productId="P1" deviceName="a" width={20} height={10} />);
    expect(resolver).toHaveBeenCalledTimes(1);
    view.rerender(<DevicePreviewThumbnail productId="P1" deviceName="b" width={20} height={10} />);
    await waitFor(() => expect(screen.getByTestId('device-preview-image').props.source.uri).toContain('P1_b'));
    view.rerender(<DevicePreviewThumbnail productId="P1" deviceName="a" width={20} height={10} />);
    await waitFor(() => expect(screen.getByTestId('device-preview-image').props.source.uri).toContain('P1_a'));
    expect(screen.getByTestId('device-preview-image').props.source.uri).not.toBe(first);
  });

  it.each([
    ['shows the album preview of lens 0 when its file exists', ['/docs/home/P1_cam_0.png'], true],
    ['keeps the placeholder when there is no preview file', [], false],
  ])('%s', async (_label, files, shown) => {
    installFileSystem(filesWith(files));
    render(<DevicePreviewThumbnail productId="P1" deviceName="cam" width={10} height={10} />);
    if (shown) {
      const image = await screen.findByTestId('device-preview-image');
      expect(image.props.source.uri).toMatch(/^file:\/\/\/docs\/home\/P1_cam_0\.png\?v=/);
    } else {
      // An absence cannot be awaited, so this pause gives the lookup time to finish; without it
      // the checks would run before an image could have appeared.
      await new Promise((r) => setTimeout(r, 10));
      expect(screen.queryByTestId('device-preview-image')).toBeNull();
      expect(screen.getByTestId('preview-placeholder')).toBeTruthy();
    }
  });

  // A null path is never stored, so no image is mounted and the given placeholder is drawn in
  // place of the default one.
  it("keeps the caller's placeholder when there is no preview", async () => {
    setHomePreviewPathResolver(async () => null);
    const { Text } = jest.requireActual('react-native');
    render(
      <DevicePreviewThumbnail productId="P" deviceName="d" width={10} height={10} placeholder={<Text>none</Text>} />,
    );
    await waitFor(() => expect(screen.getByText('none')).toBeTruthy());
    expect(screen.queryByTestId('device-preview-image')).toBeNull();
  });
});
