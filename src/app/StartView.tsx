import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder start view until start-up is wired. */
export function StartView(): React.JSX.Element {
  return (
    <View style={styles.root} testID="start-view">
      <Text style={styles.title}>LumiVue</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6' },
  title: { fontSize: 24, fontWeight: '600', color: '#0058FF' },
});
