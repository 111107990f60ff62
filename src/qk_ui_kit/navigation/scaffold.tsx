import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FontFamilyType, TWText } from '../basic/text/tw_text';
import { argb } from '../theme/color';
import { useTWScaffoldTheme } from '../theme/theme';
import { TWAppbar } from './appbar';
import { QKUINavBack } from './back';

export interface TWScaffoldProps {
  title?: string;
  onBack?: () => void;
  body?: React.ReactNode;
  testID?: string;
}

/**
 * The kit's page frame: the scaffold theme's background, and a title bar when a title is given. The page
 * does not shrink when the keyboard opens (it is not wrapped in a keyboard-avoiding view).
 */
export function TWScaffold({ title, onBack, body, testID }: TWScaffoldProps): React.JSX.Element {
  const theme = useTWScaffoldTheme();
  return (
    <View testID={testID ?? 'tw-scaffold'} style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      {title === undefined ? null : (
        <TWAppbar
          title={
            <TWText
              text={title}
              color={argb(0xff252525)}
              fontSize={16}
              fontWeight="700"
              fontFamilyType={FontFamilyType.text}
              heading
            />
          }
          back={<QKUINavBack onTap={() => onBack?.()} />}
          height={44}
          color={theme.backgroundColor}
          statusBarStyle="dark-content"
        />
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { flex: 1 } });
