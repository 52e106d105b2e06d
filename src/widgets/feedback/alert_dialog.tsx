import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, toolkitText } from '../../utils/theme';
import { MIN_TOUCH } from '../controls/touch_area';
import { BlockText } from '../text/block_text';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface AlertDialogProps {
  visible: boolean;
  title: string;
  message: string;
  actions: readonly DialogAction[];
  /** A tap outside or the back action. */
  onDismiss: () => void;
}

/** A standard alert: title, message and text buttons; a tap outside closes it. */
export function AlertDialog({ visible, title, message, actions, onDismiss }: AlertDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <Pressable style={styles.backdrop} onPress={onDismiss} testID="dialog-backdrop">
        {/* Taps on the card itself must not reach the backdrop. */}
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert">
          <BlockText style={styles.title}>{title}</BlockText>
          <BlockText style={styles.message}>{message}</BlockText>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                testID={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                style={styles.action}
              >
                <Text style={styles.actionText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...toolkitText, fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  message: { ...toolkitText, fontSize: 16, color: colors.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    marginStart: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { ...toolkitText, color: colors.text, fontSize: 14, fontWeight: '500' },
});
