import React from 'react';
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';
import { argb, type Color } from '../../theme/color';
import { toTextStyle, type KitTextStyle } from '../../theme/text_style';
import type { FontWeight } from '../../theme/var';

export enum FontFamilyType {
  text = 'text',
  numRegular = 'numRegular',
  numMedium = 'numMedium',
  numBold = 'numBold',
}

// The number faces are supplied by the host application under these names; the browser falls back to
// the page's own faces. The text face is the system's CJK sans-serif (Noto Sans CJK / Source Han Sans).
const FAMILY: Record<FontFamilyType, string | undefined> = Platform.select({
  web: {
    text: '"Source Han Sans SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif',
    numRegular: '"DINRegular", "DIN Alternate", "Roboto", sans-serif',
    numMedium: '"DINMedium", "DIN Alternate", "Roboto", sans-serif',
    numBold: '"DINBold", "DIN Alternate", "Roboto", sans-serif',
  },
  default: { text: undefined, numRegular: 'DINRegular', numMedium: 'DINMedium', numBold: 'DINBold' },
});

const LETTER_SPACING: Record<FontFamilyType, number | undefined> = {
  text: 0.5,
  numRegular: undefined,
  numMedium: undefined,
  numBold: undefined,
};

export interface TWTextProps {
  text: string;
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamilyType?: FontFamilyType;
  /** Default 10; the last line ends in an ellipsis when the text is longer. */
  maxLines?: number;
  /** A complete style; when given, colour, size, weight and family type are ignored. */
  style?: KitTextStyle;
  testID?: string;
  /** The text is the page's title: its level-one heading for screen readers (a header on the phone). */
  heading?: boolean;
}

// React Native's types know no heading levels; react-native-web draws this as the page's `h1`.
const PAGE_HEADING = { role: 'heading', 'aria-level': 1 } as TextProps;

/** The kit style of a `TWText` without a complete style. */
export function twTextStyle(p: Omit<TWTextProps, 'text'>): KitTextStyle {
  const type = p.fontFamilyType ?? FontFamilyType.text;
  return {
    color: p.color ?? argb(0xff252525),
    fontSize: p.fontSize ?? 14,
    fontWeight: p.fontWeight ?? '400',
    height: 1.2,
    fontFamily: FAMILY[type],
    letterSpacing: LETTER_SPACING[type],
  };
}

export function TWText(props: TWTextProps): React.JSX.Element {
  const kit = props.style ?? twTextStyle(props);
  const style: TextStyle = { textAlign: 'left', textShadowColor: 'transparent', ...toTextStyle(kit) };
  return (
    <Text
      testID={props.testID}
      style={style}
      numberOfLines={props.maxLines ?? 10}
      ellipsizeMode="tail"
      {...(props.heading ? PAGE_HEADING : null)}
    >
      {props.text}
    </Text>
  );
}
