// The title bar of every settings page: the common title bar with a black back arrow on a phone; inside the
// settings split view, whose pane is marked by `DeviceTitleBarBackScope`, without a back control and on the
// pane's background.
import React, { createContext, useContext, useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { TitleBar } from '../../common/components/title_bar';
import { appNavigator } from '../../common/router/navigator';
import { argb, type Color } from '../../qk_ui_kit/theme/color';

export const SETTINGS_PANE_BACKGROUND = argb(0xfff1f3f5);

export interface DeviceTitleBarBackScopeValue {
  /** The back action of the title bars inside. */
  onBack: () => void;
  /** While set, the title bars inside show no back control. */
  embedded: boolean;
  backgroundColor: Color;
}

const BackScopeContext = createContext<DeviceTitleBarBackScopeValue | null>(null);

/**
 * Marks a subtree (the split view's pane) for the title bars inside. Its dependants are drawn again when a
 * new back action is given; the flag and the colour alone do not redraw them.
 */
export function DeviceTitleBarBackScope({
  onBack,
  embedded,
  backgroundColor,
  children,
}: DeviceTitleBarBackScopeValue & { children?: React.ReactNode }): React.JSX.Element {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => ({ onBack, embedded, backgroundColor }), [onBack]);
  return <BackScopeContext.Provider value={value}>{children}</BackScopeContext.Provider>;
}

/** The nearest enclosing back scope, or none; the caller is drawn again when that scope's back action changes. */
export function useDeviceTitleBarBackScope(): DeviceTitleBarBackScopeValue | null {
  return useContext(BackScopeContext);
}

/** The black back arrow ("icon_back_black"), 30 × 30. */
export function BlackBackIcon({ size = 30 }: { size?: number }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" testID="icon-back-black">
      <Path
        d="M18.5 7 L10.5 15 L18.5 23"
        stroke="#000000"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export interface DeviceTitleBarProps {
  title: string;
  /** Used outside a back scope. */
  backgroundColor?: Color;
  /** The page's own back action; else the scope's, else one page back on the application's navigator. */
  onBack?: () => void;
}

export function DeviceTitleBar({ title, backgroundColor, onBack }: DeviceTitleBarProps): React.JSX.Element {
  const scope = useContext(BackScopeContext);
  const back = onBack ?? scope?.onBack ?? (() => appNavigator.back());
  const embedded = scope?.embedded === true;
  return (
    <TitleBar
      title={title}
      titleStyle={TITLE_STYLE}
      onBack={back}
      showBack={!embedded}
      leading={embedded ? undefined : <BlackBackIcon />}
      backgroundColor={scope ? scope.backgroundColor : backgroundColor}
    />
  );
}

const TITLE_STYLE = { fontSize: 20, fontWeight: '600' as const };
