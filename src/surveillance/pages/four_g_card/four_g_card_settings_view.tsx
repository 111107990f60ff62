// The 4G card page: the switch bar, the camera's SIM cards with the one in use outlined, and each card's
// data-plan button.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';
import { OptionItem, showCustomOptionsDialog } from '../../../common/components/option_sheet';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { FourGCardManageMode, FourGCardSettingsController, type SimInfoItem } from './four_g_card_settings_controller';

/**
 * Used by both the title bar and the page style, so the bar blends into the page; a change here
 * moves the two together.
 */
const PAGE_BACKGROUND = '#F1F3F5';

/**
 * The view never constructs its controller. It asks for it through useController, and this binding
 * supplies the factory that builds it.
 */
export const FourGCardSettingsBinding: Bindings = lazyBinding(() => ({
  cls: FourGCardSettingsController,
  create: () => new FourGCardSettingsController(),
  recreate: true,
}));

/**
 * These values are the keys of LOGO and also end up in the icon's testID, for example
 * carrier-unicom, so renaming one changes both.
 */
export type CarrierPicture = 'telecom' | 'unicom' | 'mobile';

/** The logo of a carrier's name, first match wins; none for other carriers. */
export function carrierPicture(carrier: string): CarrierPicture | undefined {
  // Trimming first makes a name of nothing but spaces count as empty. The Chinese words are looked
  // up in the text as it stands, the Latin ones in the lower-case copy, so 'China UNICOM' still
  // gives 'unicom'.
  const text = carrier.trim();
  const lower = text.toLowerCase();
  if (!text) return undefined;
  // The order of the tests decides when a name holds more than one of the words: 'Telecom Mobile'
  // gives 'telecom', because this test returns before the one for 'mobile' is reached.
  if (text.includes('电信') || lower.includes('telecom')) return 'telecom';
  if (text.includes('联通') || lower.includes('unicom')) return 'unicom';
  // This is a substring test, so a longer name that merely contains "mobile" gets this picture
  // too.
  if (text.includes('移动') || lower.includes('mobile')) return 'mobile';
  return undefined;
}

/**
 * Typing the table as a Record over CarrierPicture makes the compiler demand an entry for each
 * picture, so CarrierIcon can index it without a check.
 */
const LOGO: Record<CarrierPicture, { color: string; mark: string }> = {
  telecom: { color: '#1F5FBF', mark: '电' },
  unicom: { color: '#D7000F', mark: '联' },
  mobile: { color: '#0085D0', mark: '移' },
};

function CarrierIcon({ carrier }: { carrier: string }): React.JSX.Element {
  const picture = carrierPicture(carrier);
  // An unknown carrier gets an empty box of the same 16 by 16 size as the logo, so the name beside
  // it sits where it would with a logo.
  if (!picture) return <View style={styles.icon} />;
  // The viewBox matches the drawn size, so one unit is one layout pixel. SVG text is placed by its
  // baseline, which is why y is 11.5 and not the circle's centre of 8: the 9-unit character then
  // looks vertically centred.
  const { color, mark } = LOGO[picture];
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" testID={`carrier-${picture}`}>
      <Circle cx={8} cy={8} r={8} fill={color} />
      <SvgText x={8} y={11.5} fontSize={9} fill="#FFFFFF" textAnchor="middle" fontWeight="bold">
        {mark}
      </SvgText>
    </Svg>
  );
}

/**
 * Pressing anywhere on the card switches the camera to its slot, while the inner button asks for
 * the data plan of that same slot. The inner Pressable takes the touches that land on it, so
 * checking the plan of an unused card does not also switch to it.
 */
function SimCard({ card, c }: { card: SimInfoItem; c: FourGCardSettingsController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // This one flag drives the border, the accessibility state and the carrier colour. The border
  // keeps its width of 2 and only turns transparent when the card is not in use, so cards do not
  // change size on a switch.
  const inUse = card.simSlot === c.currentSimSlot;
  return (
    <Pressable
      testID={`sim-card-${card.simSlot}`}
      accessibilityRole="button"
      accessibilityState={{ selected: inUse }}
      onPress={() => void c.switchSim(card.simSlot)}
      style={[styles.sim, { borderColor: inUse ? '#1E88E5' : 'transparent' }]}
    >
      <Text style={styles.simLabel}>{card.label}</Text>
      <Text style={styles.iccid}>{`ICCID:${card.iccid}`}</Text>
      <View style={styles.carrierRow}>
        {card.carrier ? (
          <>
            <CarrierIcon carrier={card.carrier} />
            <Text style={[styles.carrier, { color: inUse ? '#1A66D6' : '#1B7F45' }]}>{card.carrier}</Text>
          </>
        ) : null}
      </View>
      <Pressable
        testID={`sim-recharge-${card.simSlot}`}
        accessibilityRole="button"
        onPress={() => c.rechargeForSlot(card.simSlot)}
        style={styles.rechargeButton}
      >
        <Text style={styles.rechargeText}>{zhOrEn(l10n, '查询充值流量', 'Check data plan')}</Text>
      </Pressable>
    </Pressable>
  );
}

export const FourGCardSettingsView = observer(function FourGCardSettingsView(): React.JSX.Element {
  const c = useController(FourGCardSettingsController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // The mode decides two things below: which cards are listed, and whether the bar opens the
  // switch sheet or goes straight to the recharge.
  const dual = c.mode === FourGCardManageMode.dual;
  // Outside dual mode only the card in the current slot is kept: with cards in slots 1 and 2 and
  // slot 1 current, the list is card 1 alone. If no card has the current slot, the list is empty
  // and just the bar is drawn.
  const cards = dual ? c.simCards : c.simCards.filter((card) => card.simSlot === c.currentSimSlot);
  // The option values 1 and 2 are SIM slots: the sheet marks the one equal to currentSimSlot and
  // hands the chosen one to switchSim unchanged. They must stay in step with the controller's slot
  // numbers.
  const showSwitchSheet = () =>
    showCustomOptionsDialog({
      title: tr('4G卡管理', '4G SIM Management'),
      options: [
        new OptionItem(tr('官方SIM卡', 'Official SIM Card'), 1),
        new OptionItem(tr('外插SIM卡', 'External SIM Card'), 2),
      ],
      selectedValue: c.currentSimSlot,
      onSelect: (slot) => void c.switchSim(slot),
    });
  // Only the 'failed' status replaces the list; in other states the page draws what the controller
  // holds. The title bar stands outside the choice, so it stays during a failure. Card keys join
  // slot and index, so two cards reported for one slot still get different keys.
  return (
    <View testID="four-g-card-settings" style={styles.page}>
      <DeviceTitleBar title={tr('4G流量购买', 'Data plan recharge')} backgroundColor={PAGE_BACKGROUND} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's cards could not be read: no default card is drawn as if the camera had reported it.
        <LoadStateView testID="four-g-card" state={c.shadowLoad} onRetry={() => void c.retryLoad()}>
          {() => null}
        </LoadStateView>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Pressable
            testID="sim-switch-bar"
            accessibilityRole="button"
            onPress={() => (dual ? showSwitchSheet() : c.recharge())}
            style={styles.bar}
          >
            <Text style={styles.barTitle}>{tr('4G卡管理', '4G SIM Management')}</Text>
            <Text style={styles.barValue}>{c.currentSimName}</Text>
            <RowArrowIcon />
          </Pressable>
          <View style={styles.gap} />
          {cards.map((card, i) => (
            <React.Fragment key={`${card.simSlot}-${i}`}>
              <SimCard card={card} c={c} />
              <View style={styles.gap} />
            </React.Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The carrierRow height is fixed so that a card without a carrier name is as tall as one with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { padding: 20 },
  bar: {
    height: 56,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  barTitle: { flex: 1, fontSize: 16, color: '#252525' },
  barValue: { fontSize: 14, color: '#676C75' },
  gap: { height: 20 },
  sim: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 2, padding: 18, alignItems: 'center', gap: 10 },
  simLabel: { fontSize: 17, fontWeight: '700', color: '#252525', alignSelf: 'flex-start' },
  iccid: { fontSize: 14, color: '#666666', alignSelf: 'flex-start' },
  carrierRow: { height: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  carrier: { fontSize: 15, fontWeight: '600' },
  icon: { width: 16, height: 16 },
  rechargeButton: {
    width: 220,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1A66D6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rechargeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
