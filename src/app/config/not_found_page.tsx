/*
 * Draws a scaffold with one centred line of text and a back control that goes through the
 * application navigator; it holds no state and needs nothing from the route that opened it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { appNavigator } from '../../common/router/navigator';
import { TWText } from '../../qk_ui_kit/basic/text/tw_text';
import { TWScaffold } from '../../qk_ui_kit/navigation/scaffold';

/** The page of the route "not found". */
export function NotFoundPage(): React.JSX.Element {
  return (
    <TWScaffold
      testID="not-found-page"
      title="未定义"
      onBack={() => appNavigator.back()}
      body={
        <View style={styles.body}>
          <TWText text="页面没找到！" />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
