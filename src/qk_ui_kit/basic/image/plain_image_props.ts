// What a plain picture takes, on the phone and in the browser.
import type { ImageSourcePropType } from 'react-native';

export type PlainImageFit = 'cover' | 'contain' | 'stretch' | 'center';

export interface PlainImageProps {
  source: ImageSourcePropType;
  /** The picture's box; left out with `fill`, which fills the parent instead. */
  width?: number;
  height?: number;
  fill?: boolean;
  fit: PlainImageFit;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}
