// An indexed list: entries grouped under their tags, each group headed by a strip with its tag, and an
// optional column of index letters at the side. Entries arrive sorted; consecutive entries of one tag
// form a group.
import React, { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

export interface IndexedEntry {
  getSuspensionTag(): string;
}

export interface AzIndexedListProps<T extends IndexedEntry> {
  data: readonly T[];
  itemCount: number;
  itemBuilder: (entry: T, index: number) => React.ReactElement;
  /** The header of a group; none for the tag " " or an empty tag. */
  susItemBuilder: (tag: string) => React.ReactElement | null;
  susItemHeight: number;
  /** The letters of the side index; none shown when empty. */
  indexBarData: readonly string[];
  keyOf: (entry: T, index: number) => string;
  testID?: string;
}

interface Section<T> {
  tag: string;
  data: { entry: T; index: number }[];
}

export function groupByTag<T extends IndexedEntry>(data: readonly T[]): Section<T>[] {
  const sections: Section<T>[] = [];
  data.forEach((entry, index) => {
    const tag = entry.getSuspensionTag();
    const last = sections[sections.length - 1];
    if (last && last.tag === tag) last.data.push({ entry, index });
    else sections.push({ tag, data: [{ entry, index }] });
  });
  return sections;
}

export function AzIndexedList<T extends IndexedEntry>(props: AzIndexedListProps<T>): React.JSX.Element {
  const { data, itemCount, itemBuilder, susItemBuilder, susItemHeight, indexBarData, keyOf, testID } = props;
  const sections = useMemo(() => groupByTag(data.slice(0, itemCount)), [data, itemCount]);
  return (
    <View style={styles.fill} testID={testID}>
      <SectionList
        sections={sections}
        keyExtractor={(item) => keyOf(item.entry, item.index)}
        renderItem={({ item }) => itemBuilder(item.entry, item.index)}
        renderSectionHeader={({ section }) =>
          section.tag === '' || section.tag === ' ' ? null : (
            <View style={{ height: susItemHeight }}>{susItemBuilder(section.tag)}</View>
          )
        }
        stickySectionHeadersEnabled
      />
      {indexBarData.length > 0 ? (
        <View style={styles.indexBar} pointerEvents="none">
          {indexBarData.map((letter) => (
            <Text key={letter} style={styles.indexLetter}>
              {letter}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indexBar: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
  indexLetter: { fontSize: 11, color: '#666666', paddingVertical: 1, textAlign: 'center' },
});
