// The in-app web page: the kit's title bar with the page's title, and the web view element below it.
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { javascriptCallbackManager } from '../../manager/JavascriptCallbackManager';
import { settings } from '../../config/settings';
import { useAppLocalizations, zhOrEn } from '../../l10n';
import { appNavigator } from '../../router/navigator';
import { usePageController } from '../../router/route_scope';
import { TWCustomBar } from '../../../qk_ui_kit/basic/bar/custom_bar';
import { TWScaffold } from '../../../qk_ui_kit/navigation/scaffold';
import { CommonWebViewController, UrlMapWebViewController } from './CommonWebViewController';
import { CommonWebViewWidget } from './CommonWebViewWidget';

/**
 * Shared by all web pages of the running app, and only ever raised, so a tag is not handed out
 * twice.
 */
let lastTag = 0;

/** A tag of its own for every opened web page: the time in ms, moved on when two pages share a millisecond. */
function pageTag(): string {
  // Two pages opened at 5000 get 5000 and 5001. If the clock is set back, the second operand still
  // moves the tag forward.
  lastTag = Math.max(Date.now(), lastTag + 1);
  return String(lastTag);
}

/**
 * The controller supplies address, headers and fixed title; a title reported by the web view goes
 * into state and is shown only when there is no fixed one.
 */
export function CommonWebViewPage({ byUrlMap = false }: { byUrlMap?: boolean }): React.JSX.Element {
  // The function itself is passed, not its result, so re-renders keep the tag and with it the same
  // controller.
  const [tag] = useState(pageTag);
  const controller = usePageController(
    () => (byUrlMap ? new UrlMapWebViewController() : new CommonWebViewController()),
    { tag },
  );
  // Without a parameter the address is empty, and the page opens with nothing to load.
  const url = controller.param?.url ?? '';
  const fixedTitle = controller.param?.title;
  const l10n = useAppLocalizations();
  const [pageTitle, setPageTitle] = useState('');
  // A ref rather than state, so `isShown` gives the present value even to asynchronous work
  // started in an earlier render. The effect sets it to true again because React may run the
  // clean-up and then the effect anew on the same component.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The callbacks are collected once per opened page, which keeps the same array across renders; a
  // name registered later is not picked up by a page already open.
  const [callbacks] = useState(() => {
    const registry = javascriptCallbackManager();
    return registry.names.map((name) => registry.getCallback(name));
  });

  return (
    <TWScaffold
      testID="common-webview-page"
      body={
        <View style={styles.page}>
          <TWCustomBar
            title={fixedTitle ?? pageTitle}
            onBack={() => appNavigator.back()}
            backLabel={zhOrEn(l10n, '返回', 'Back')}
          />
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
              <CommonWebViewWidget
                url={url}
                headers={controller.param?.headers}
                title={fixedTitle}
                scriptCallbacks={callbacks}
                webDomain={settings().webDomain}
                onTitle={setPageTitle}
                isShown={() => shown.current}
              />
            </SafeAreaView>
          </KeyboardAvoidingView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
