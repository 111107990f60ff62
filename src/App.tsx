/*
 * Picks the application's top-level view from two shared states, the start-up stage and the system
 * UI's closed flag, both read inside a mobx observer. The error boundary sits within the gesture
 * and safe-area wrappers, so they stay mounted around whatever it shows.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './app/gesture_root';
import { observer } from 'mobx-react-lite';
import { ErrorBoundary } from './common/components/error_boundary/error_boundary';
import { ConsentSplash } from './app/consent_splash';
import { rootStage } from './app/root_stage';
import { StartView } from './app/StartView';
import { SafeAreaRoot } from './app/safe_area_root';
import { systemUiState } from './platform/system_ui/system_ui_state';

/** The root component: nothing until start-up decides, then the consent splash or the application. */
const App = observer(function App(): React.JSX.Element | null {
  const stage = rootStage.stage;
  // The closed flag outranks the stage: once set, the whole tree comes down even if a route was
  // already decided.
  if (systemUiState.closed || stage.kind === 'none') return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaRoot>
        <ErrorBoundary level="root" routeName={stage.kind === 'splash' ? 'splash' : stage.initialRoute}>
          {stage.kind === 'splash' ? <ConsentSplash /> : <StartView initialRoute={stage.initialRoute} />}
        </ErrorBoundary>
      </SafeAreaRoot>
    </GestureHandlerRootView>
  );
});

export default App;

const styles = StyleSheet.create({ fill: { flex: 1 } });
