// The tiles of the live views' more-features grid and the grid itself.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';

export interface LiveFeatureTileProps {
  /** A picture of the package "common". */
  icon: string;
  label: string;
  onTap?: () => void;
  /** Shown in place of the icon (a switch); the tile then leaves the taps to it. */
  trailing?: React.ReactNode;
  testID?: string;
}

/** A white tile with the icon (or the trailing view) over the label; tappable only without a trailing view. */
export function LiveFeatureTile({ icon, label, onTap, trailing, testID }: LiveFeatureTileProps): React.JSX.Element {
  const content = (
    <>
      {trailing ?? <LoadAssetImage path={icon} width={30} height={30} />}
      <View style={styles.space} />
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </>
  );
  if (trailing !== undefined) {
    return (
      <View style={styles.tile} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.tile} testID={testID} accessibilityRole="button" onPress={onTap}>
      {content}
    </Pressable>
  );
}

const COLUMNS = 3;

/** A scrolling grid of three columns, its own scroll area apart from the page's. */
export function LiveFeatureGrid({ tiles }: { tiles: readonly React.ReactElement[] }): React.JSX.Element {
  const rows: (React.ReactElement | null)[][] = [];
  for (let i = 0; i < tiles.length; i += COLUMNS) {
    const row: (React.ReactElement | null)[] = tiles.slice(i, i + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return (
    <ScrollView
      style={styles.grid}
      contentContainerStyle={styles.gridContent}
      nestedScrollEnabled
      testID="feature-grid"
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile, c) => (
            <View key={c} style={styles.cell}>
              {tile}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

export function buildLiveFeatureGrid(tiles: readonly React.ReactElement[]): React.JSX.Element {
  return <LiveFeatureGrid tiles={tiles} />;
}

const styles = StyleSheet.create({
  tile: {
    height: 88,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { height: 4 },
  label: { fontSize: 16, marginHorizontal: 6, color: '#222222' },
  grid: { flex: 1 },
  gridContent: { padding: 8, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
});
