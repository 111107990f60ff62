// The page of a route whose screen is not part of the application yet: its title and a note, in both
// languages, and a way back.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TWText } from '../../qk_ui_kit/basic/text/tw_text';
import { TWScaffold } from '../../qk_ui_kit/navigation/scaffold';
import { argb } from '../../qk_ui_kit/theme/color';
import { appNavigator, type AppRoute } from './navigator';
import type { PageBuilder } from './route_table';

export interface PlaceholderTitle {
  zh: string;
  en: string;
}

export function PlaceholderPage({
  title,
  path,
  bar = true,
}: {
  title: PlaceholderTitle;
  path: string;
  /** With a title bar and a back button (not for tab pages). */
  bar?: boolean;
}): React.JSX.Element {
  return (
    <TWScaffold
      testID={`placeholder-${path}`}
      title={bar ? title.zh : undefined}
      onBack={() => appNavigator.back()}
      body={
        <View style={styles.body}>
          <TWText text={title.zh} fontSize={18} fontWeight="600" color={argb(0xff252525)} />
          <TWText text={title.en} fontSize={16} color={argb(0xff4c555d)} />
          <View style={styles.gap} />
          <TWText text="尚未构建" fontSize={14} color={argb(0xff676c75)} />
          <TWText text="Not built yet" fontSize={14} color={argb(0xff676c75)} />
          <TWText text={path} fontSize={12} color={argb(0xffb0b5bb)} />
        </View>
      }
    />
  );
}

/** The page builder of a placeholder route. */
export function placeholder(zh: string, en: string): PageBuilder {
  return (route: AppRoute) => <PlaceholderPage title={{ zh, en }} path={route.name ?? ''} />;
}

/** The page builder of a placeholder tab page; as its own route it has a title bar. */
export function placeholderTab(zh: string, en: string, path: string): PageBuilder {
  return (route: AppRoute) => <PlaceholderPage title={{ zh, en }} path={path} bar={route.name === path} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  gap: { height: 12 },
});
