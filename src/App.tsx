import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './app/gesture_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { ErrorBoundary } from './common/components/error_boundary/error_boundary';
import { ConsentSplash } from './app/consent_splash';
import { rootStage } from './app/root_stage';
import { StartView } from './app/StartView';
import { startWindowMetrics } from './app/window_metrics';
import { systemUiState } from './platform/system_ui/system_ui_state';

const metrics = startWindowMetrics();

/** The root component: nothing until start-up decides, then the consent splash or the application. */
const App = observer(function App(): React.JSX.Element | null {
  const stage = rootStage.stage;
  if (systemUiState.closed || stage.kind === 'none') return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorBoundary level="root" routeName={stage.kind === 'splash' ? 'splash' : stage.initialRoute}>
          {stage.kind === 'splash' ? <ConsentSplash /> : <StartView initialRoute={stage.initialRoute} />}
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

export default App;

const styles = StyleSheet.create({ fill: { flex: 1 } });
