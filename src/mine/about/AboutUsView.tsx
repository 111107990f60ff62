/*
 * Renders the About page as a scrolling card of rows: three documents, the customer-service line
 * and the version. Taps go to the controller, which opens pages or the dialler and reports
 * failures itself; the view ignores the returned promises. The version texts come back through the
 * controller's observable state, while the spacing is worked out from the screen size at each
 * render.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import '../../common/assets';
import { settings } from '../../common/config/settings';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { useScreenScale, useScreenSize } from '../../qk_ui_kit/screen_util';
import { TWImage } from '../../qk_ui_kit/basic/image/tw_image';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { MineGlyph } from '../components/mine_glyph';
import { DIVIDER, MinePage, TEXT_DARK, TEXT_GREY, WHITE } from '../components/mine_page';
import { AboutUsController } from './AboutUsController';

/**
 * Subtracted from the screen height when the least content height is worked out.
 */
const APP_BAR_HEIGHT = 56;

/** The spacing of the page: split-screen when the screen is at most 600 high or wider than high. */
export function aboutLayout(size: { width: number; height: number }) {
  // Both limits matter: 500 by 600 is split for its height although it is upright, and 1200 by 800
  // is split because it is wider than high. A square of 700 is not split.
  const split = size.height <= 600 || size.height < size.width;
  // A minHeight of 0 means no minimum; the view turns it into undefined.
  if (!split) return { split, top: 60, middle: 80, bottom: 0, minHeight: 0 };
  // A screen 393 high leaves 393 - 56 - 40 = 297. At 96 or less nothing positive remains, and the
  // next line uses 400 so that the content keeps a usable height and scrolls.
  const free = size.height - APP_BAR_HEIGHT - 40;
  return { split, top: 30, middle: 50, bottom: 20, minHeight: free > 0 ? free : 400 };
}

/**
 * The title takes the free width of the row, which pushes the forward glyph to the right edge.
 */
function LinkRow({ title, onTap, testID }: { title: string; onTap: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onTap} style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <MineGlyph name="forward" size={16} />
    </Pressable>
  );
}

/**
 * The observer wrapper re-renders the page when the version load finishes; without it the loading
 * text would stay until something else caused a render.
 */
export const AboutUsView = observer(function AboutUsView() {
  const c = useController(AboutUsController);
  const l10n = useAppLocalizations();
  const size = useScreenSize();
  const scale = useScreenScale();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const layout = aboutLayout(size);
  const icon = scale.r(64);
  // Collected in an array so that the card can put a divider before each row but the first: five
  // rows get four dividers. The order here is the order on screen, and a row added here gets its
  // divider without further work.
  const rows = [
    <LinkRow
      key="privacy"
      testID="about-privacy"
      title={t('隐私政策', 'Privacy Policy')}
      onTap={() => void c.onPrivacyPolicyTap()}
    />,
    <LinkRow
      key="agreement"
      testID="about-agreement"
      title={t('用户协议', 'User Agreement')}
      onTap={() => void c.onServiceAgreementTap()}
    />,
    <LinkRow
      key="collection"
      testID="about-collection"
      title={t('个人信息收集清单', 'Personal Information Collection List')}
      onTap={() => void c.onPersonalInfoCollectionTap()}
    />,
    <Pressable
      accessibilityRole="button"
      key="service"
      testID="about-service"
      onPress={() => void c.onCustomerServiceTap()}
      style={styles.row}
    >
      <Text style={styles.rowTitle}>
        客服电话：<Text style={{ color: TWColors.primary }}>{settings().customerServicePhone}</Text>
      </Text>
    </Pressable>,
    <View key="version" style={styles.row} testID="about-version">
      <Text style={styles.rowTitle}>{t('版本号', 'Version Number')}</Text>
      <View style={styles.versionTexts}>
        <Text style={styles.versionLabel}>{c.versionLabel}</Text>
        <Text style={styles.versionValue} testID="about-version-value">
          {c.appVersion}
        </Text>
      </View>
    </View>,
  ];
  // The top, middle and bottom gaps are plain spacer views, so the split-screen values change them
  // without touching the styles.
  return (
    <MinePage title={t('关于我们', 'About us')} onBack={() => appNavigator.back()} testID="about-us-view">
      <ScrollView contentContainerStyle={[styles.scroll, { minHeight: layout.minHeight || undefined }]}>
        <View style={{ height: layout.top }} />
        <View style={styles.center}>
          <TWImage path="assets/images/app_launcher_round.png" package="common" width={icon} height={icon} />
        </View>
        <View style={{ height: layout.middle }} />
        <View style={styles.card}>
          {rows.map((row, i) => (
            <React.Fragment key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              {row}
            </React.Fragment>
          ))}
        </View>
        <View style={{ height: layout.bottom }} />
      </ScrollView>
    </MinePage>
  );
});

/**
 * The hidden overflow clips the rows to the card's rounded corners. The card fills the width up to
 * 720 and is then centred, so on a wide window its rows don't stretch from edge to edge.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16 },
  center: { alignItems: 'center' },
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    overflow: 'hidden',
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER, marginHorizontal: 20 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  rowTitle: { flex: 1, fontSize: 16, color: TEXT_DARK },
  versionTexts: { alignItems: 'flex-end', gap: 2 },
  versionLabel: { fontSize: 12, color: TEXT_GREY },
  versionValue: { fontSize: 16, color: TEXT_GREY },
});
