import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { kitWords } from '../a11y/words';

/** The platform's spinner, named "加载中" / "Loading" for screen readers unless given a name of its own. */
export function KitSpinner({ accessibilityLabel, ...rest }: ActivityIndicatorProps): React.JSX.Element {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel ?? kitWords().loading} {...rest} />;
}
