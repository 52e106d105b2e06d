import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../app_localizations';
import { dirProps, directionStyle } from '../platform/display/layout_direction';

import { colors } from './theme';

// One modal progress indicator for the whole app; every handle drives it.
let shown = false;
const listeners = new Set<() => void>();

function setShown(next: boolean): void {
  if (shown === next) return;
  shown = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface ProgressDialog {
  show(): void;
  hide(): void;
}

/** A handle on the app's progress indicator; the screen argument is only for the caller's clarity. */
export function progressDialog(_screen?: unknown): ProgressDialog {
  return {
    show: () => setShown(true),
    hide: () => setShown(false),
  };
}

export function isProgressIndicatorShown(): boolean {
  return shown;
}

/** Draws the indicator; placed once near the root. */
export function ProgressIndicatorHost() {
  const visible = useSyncExternalStore(subscribe, isProgressIndicatorShown);
  const translate = useTranslate();
  return (
    <Modal
      testID="progress-modal"
      visible={visible}
      transparent
      animationType="fade"
      // Neither the back action nor a tap outside may take it down.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        <View
          testID="progress-indicator"
          style={[styles.card, directionStyle('ltr')]}
          {...dirProps('ltr')}
        >
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="large" color={colors.text} />
          </View>
          <Text style={styles.message}>{translate('please_wait')}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 40,
    backgroundColor: colors.scrim,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    elevation: 10,
    shadowColor: colors.shadowDark,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    padding: 20,
  },
  spinnerBox: { width: 60, height: 60, justifyContent: 'center', alignItems: 'flex-start' },
  message: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 19,
    fontWeight: '600',
    textAlign: 'left',
  },
});
