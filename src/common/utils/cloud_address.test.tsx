// Pictures that the cloud names (family member avatars, product icons) load only from the picture hosts;
// every other address shows the placeholder and is never handed to an image.
import React from 'react';
import { Image } from 'react-native';
import { render } from '@testing-library/react-native';
import { configureSettings, resetSettings } from '../config/settings';
import { ProductIcon } from '../../device/pages/add_device/comp/TopPlaceholder';
import { MemberAvatar } from '../../mine/pages/group_details/GroupDetailsView';
import { acceptedImageAddress } from './cloud_address';

// An address can pass in two ways: https on the picture host or a sub-domain of it, or the same
// origin as one of the two base addresses.
beforeEach(() =>
  configureSettings({
    cloudImageHosts: ['cdn.example.com'],
    iotExplorerBaseUrl: 'https://iot.example.net',
    businessApiBaseUrl: 'https://api.example.net',
  }),
);
afterEach(() => resetSettings());

/**
 * Each entry misses both ways in. "evilcdn.example.com" ends like the listed host but has no dot
 * before that ending, and the address starting with "//" does not parse without a base.
 */
const HOSTILE = [
  'http://cdn.example.com/a.png',
  'file:///data/data/app/shared_prefs/x.xml',
  'content://media/external/images/1',
  'data:image/png;base64,iVBORw0KGgo=',
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'https://evil.test/a.png',
  'https://cdn.example.com.evil.test/a.png',
  'https://evilcdn.example.com/a.png',
  '//cdn.example.com/a.png',
  'blob:https://cdn.example.com/4b1c',
  'ftp://cdn.example.com/a.png',
];

/**
 * The query returns an empty list when no Image is rendered, which is how a refused address shows.
 */
const pictures = (ui: React.ReactElement) => render(ui).UNSAFE_queryAllByType(Image);

describe('pictures named by the cloud', () => {
  it.each(HOSTILE)('%p is refused and never loaded', (address) => {
    expect(acceptedImageAddress(address)).toBe('');
    expect(pictures(<MemberAvatar uri={address} />)).toHaveLength(0);
    expect(pictures(<ProductIcon url={address} size={52} />)).toHaveLength(0);
  });

  // The second address passes as a sub-domain; the last two hosts are not in the picture list and
  // pass by origin.
  it.each([
    'https://cdn.example.com/a.png',
    'https://img.cdn.example.com/b.jpg',
    'https://api.example.net/avatars/u1.png',
    'https://iot.example.net/icons/cam.png',
  ])('%p loads', (address) => {
    const [avatar] = pictures(<MemberAvatar uri={address} />);
    expect(avatar.props.source).toEqual({ uri: address });
    expect(pictures(<ProductIcon url={address} size={52} />)).toHaveLength(1);
  });
});
