// Error boundaries: one at the root, one around every route's page and one around every pane of the split
// views. A part that throws while it is drawn shows the error view in its place (the rest of the application
// keeps working); Retry mounts it again, Back leaves it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAppLocalizations, useAppLocalizations, zhOrEn } from '../../l10n';
import { reportFailure, type FailureSource } from './report_error';

export type BoundaryLevel = Extract<FailureSource, 'root' | 'page' | 'pane'>;

export interface ErrorViewProps {
  /** The route (or pane) that failed, shown small under the title. */
  routeName: string;
  onBack: () => void;
  onRetry: () => void;
}

export function ErrorView({ routeName, onBack, onRetry }: ErrorViewProps): React.JSX.Element {
  // The root's boundary stands above the localisation scope: the language start-up chose, else English.
  const l10n = useAppLocalizations() ?? currentAppLocalizations();
  return (
    <View testID="error-view" style={styles.page}>
      <Text style={styles.title}>{zhOrEn(l10n, '页面出错了', 'Something went wrong')}</Text>
      <Text testID="error-view-route" style={styles.route}>
        {routeName}
      </Text>
      <View style={styles.buttons}>
        <Pressable testID="error-view-back" accessibilityRole="button" onPress={onBack} style={styles.button}>
          <Text style={styles.buttonText}>{zhOrEn(l10n, '返回', 'Back')}</Text>
        </Pressable>
        <Pressable
          testID="error-view-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.button, styles.primary]}
        >
          <Text style={[styles.buttonText, styles.primaryText]}>{zhOrEn(l10n, '重试', 'Retry')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ErrorBoundaryProps {
  level: BoundaryLevel;
  /** The route path (or pane name) logged and shown with the error. */
  routeName: string;
  /** Leaves the failed part; without it (the root, which has nothing behind it) Back starts it afresh. */
  onBack?: () => void;
  children?: React.ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  /** Raised by Retry: the children are keyed by it, so they mount afresh. */
  attempt: number;
}

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportFailure(error, this.props.level, this.props.routeName);
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  private readonly back = (): void => {
    if (this.props.onBack) this.props.onBack();
    else this.retry();
  };

  render(): React.ReactNode {
    if (this.state.failed) {
      return <ErrorView routeName={this.props.routeName} onBack={this.back} onRetry={this.retry} />;
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '600', color: '#252525' },
  route: { marginTop: 8, fontSize: 12, color: '#676C75' },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: {
    minWidth: 96,
    marginHorizontal: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#1F7AE0',
    alignItems: 'center',
  },
  primary: { backgroundColor: '#1A66D6' },
  buttonText: { fontSize: 15, color: '#1A66D6' },
  primaryText: { color: '#FFFFFF' },
});
