/*
 * Shows the countries in groups headed by their letters and reports the tapped one to the
 * controller, which closes the page with it. The controller supplies the entries already tagged
 * and sorted, and the indexed list turns neighbours with the same tag into one group. The back
 * arrow closes the page without choosing an entry.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { argb } from '../../qk_ui_kit/theme/color';
import { MinePage, TEXT_DARK, TEXT_GREY, WHITE } from '../components/mine_page';
import { AzIndexedList } from './az_indexed_list';
import type { CountryInfo } from './CountryInfo';
import { SelectCountryController } from './SelectCountryController';

/**
 * Used both for the space the list reserves and for the strip drawn in it; the two must agree, or
 * the strip would be cut off or leave a gap.
 */
const HEADER_HEIGHT = 40;
const STRIP = argb(0xfff0f1f3);

/**
 * The spinner stands for an empty list, the state before onInit has filled it. The index i counts
 * through the whole list, not within a group, so the first row of the second group can be
 * country-row-1. Joined with the name it also keeps keys unique when two entries share a name. The
 * empty indexBarData hides the side column of letters.
 */
export const SelectCountryView = observer(function SelectCountryView() {
  const c = useController(SelectCountryController);
  const l10n = useAppLocalizations();
  return (
    <MinePage
      title={zhOrEn(l10n, '选择国家和地区', 'Select Country/Region')}
      onBack={() => appNavigator.back()}
      barColor={WHITE}
      testID="select-country-view"
    >
      {c.countries.length === 0 ? (
        <View style={styles.center}>
          <KitSpinner />
        </View>
      ) : (
        <AzIndexedList<CountryInfo>
          testID="country-list"
          data={c.countries}
          itemCount={c.countries.length}
          keyOf={(e, i) => `${i}:${e.name}`}
          susItemHeight={HEADER_HEIGHT}
          indexBarData={[]}
          susItemBuilder={(tag) => (
            <View style={styles.header}>
              <Text style={styles.headerText}>{tag}</Text>
            </View>
          )}
          itemBuilder={(entry, i) => (
            <Pressable
              testID={`country-row-${i}`}
              accessibilityRole="button"
              onPress={() => c.select(entry)}
              style={styles.row}
            >
              <View style={styles.rowContent}>
                <Text style={styles.name}>{entry.name}</Text>
                <Text style={styles.code}>{entry.dialCode}</Text>
              </View>
              <View style={styles.divider} />
            </Pressable>
          )}
        />
      )}
    </MinePage>
  );
});

/**
 * Rows have a minimum height and may grow with larger text, unlike the fixed headers.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: HEADER_HEIGHT, backgroundColor: STRIP, justifyContent: 'center', paddingLeft: 15 },
  headerText: { fontSize: 14, color: TEXT_GREY },
  row: { backgroundColor: WHITE },
  rowContent: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe5e5e5), marginLeft: 15 },
  name: { flex: 1, fontSize: 16, color: TEXT_DARK },
  code: { fontSize: 15, color: TEXT_GREY },
});
