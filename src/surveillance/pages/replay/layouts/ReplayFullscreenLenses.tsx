// The vertical strip of lens thumbnails in the tablet full-screen playback layout.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface ReplayFullscreenLensesProps {
  /** The lens count. */
  count: number;
  /** The index of the lens shown. */
  selected: number;
  /**
   * Runs for every lens on each render, the selected one included. The result fills the tile
   * beneath the number badge and the frame.
   */
  thumbnailBuilder: (lens: number) => React.ReactNode;
  /**
   * Gets the zero-based index, while the badge and the label show that index plus one.
   */
  onSelect: (lens: number) => void;
}

/**
 * Holds no selection of its own: a tap only reports the index, and the frame moves once the parent
 * passes a new `selected`.
 */
export function ReplayFullscreenLenses({ count, selected, thumbnailBuilder, onSelect }: ReplayFullscreenLensesProps) {
  // A count of 3 gives 0, 1, 2; zero or less gives an empty strip.
  const items = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="replay-fullscreen-lenses"
    >
      {items.map((i) => {
        // A `selected` outside the range matches no tile, so no frame shows and every tile reports
        // its taps.
        const isSelected = i === selected;
        return (
          <Pressable
            key={i}
            testID={`replay-fullscreen-lens-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`镜头 ${i + 1}`}
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              // Tapping the lens already shown does not call the parent.
              if (!isSelected) onSelect(i);
            }}
            style={[styles.item, i > 0 && styles.gap]}
          >
            <View style={StyleSheet.absoluteFill}>{thumbnailBuilder(i)}</View>
            <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Text style={styles.badgeText}>{i + 1}</Text>
            </View>
            {isSelected ? (
              <View style={styles.frame} pointerEvents="none" testID={`replay-fullscreen-lens-${i}-frame`} />
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Tile height follows from the width: 104 wide gives 104 * 9 / 16 = 58.5. The frame is laid over
 * the tile, so selecting a lens shifts nothing.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, alignSelf: 'stretch' },
  content: { flexGrow: 0 },
  item: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8, overflow: 'hidden', backgroundColor: '#000000' },
  gap: { marginTop: 8 },
  badge: {
    position: 'absolute',
    left: 5,
    bottom: 4,
    paddingHorizontal: 5,
    borderRadius: 4,
    backgroundColor: 'rgba(23,35,44,0.7)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '400' },
  frame: { ...StyleSheet.absoluteFillObject, borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 8 },
});
