import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { debugLog } from '../../platform/log/debug_log';
import { colors, fonts } from '../../utils/theme';
import { TextButton } from '../controls/buttons';
import { MIN_TOUCH } from '../controls/touch_area';

import { FailureNotice } from './load_failure';

interface ErrorBoundaryProps {
  /** Names the part in the debug log. */
  name: string;
  /** Stands in for the part once drawing it failed; `retry` draws it anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs before a retry draws the part again (to load its data anew, say). */
  onRetry?: () => void;
  /** A part that failed is drawn again when this changes (new data came in). */
  resetKey?: unknown;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Each retry mounts the part afresh, with none of the state that failed. */
  attempt: number;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Keeps a part that throws while drawing from taking the rest down with it.
 * Only drawing is covered: a failure in a tap or a request is its handler's.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`${this.props.name} failed to draw: ${describeError(error)}`);
    if (info.componentStack) debugLog(`in:${info.componentStack}`);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    // The data it failed on may be what a retry is still replacing: try again once it is.
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    }
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** In place of a panel that failed to draw. */
export function PanelFailure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const translate = useTranslate();
  return (
    <FailureNotice message={translate('something_went_wrong')} onRetry={onRetry} testID={testID} />
  );
}

/** The whole screen, when a screen failed to draw: the driver starts again from here. */
export function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  const translate = useTranslate();
  return (
    <View style={styles.screen} testID="recovery-screen">
      <Text style={styles.message} accessibilityRole="header">
        {translate('something_went_wrong')}
      </Text>
      <TextButton
        label={translate('restart')}
        testID="recovery-restart"
        onPress={onRestart}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  message: {
    fontFamily: fonts.semiBold,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: MIN_TOUCH,
    minWidth: 130,
    paddingHorizontal: 24,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 17.3, color: colors.text },
});
