import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, glyphs } from '../utils/theme';

interface DropDownProps {
  /** The entry shown on the closed selector. */
  value: string;
  entries: readonly string[];
  /** Called with the index of the chosen entry; closing without a choice calls nothing. */
  onChoose: (index: number) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** A black pill that opens a black menu of entries under itself. */
export function DropDown({
  value,
  entries,
  onChoose,
  accessibilityLabel,
  style,
  testID,
}: DropDownProps) {
  const pill = useRef<View>(null);
  const [opened, setOpened] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>();

  const open = () => {
    setOpened(true);
    pill.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  };
  const close = () => setOpened(false);
  const choose = (index: number) => {
    close();
    onChoose(index);
  };

  return (
    <>
      <Pressable
        ref={pill}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value }}
        onPress={open}
        style={[styles.pill, style]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.arrow}>{glyphs.dropDown}</Text>
      </Pressable>
      <Modal visible={opened} transparent animationType="none" onRequestClose={close}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          testID={testID ? `${testID}-backdrop` : undefined}
        >
          <View
            style={[
              styles.menu,
              anchor
                ? {
                    top: anchor.y + 4,
                    left: Math.max(8, anchor.x),
                    minWidth: Math.max(anchor.width, 160),
                  }
                : null,
            ]}
          >
            <ScrollView style={styles.menuScroll}>
              {entries.map((entry, index) => (
                <Pressable
                  key={index}
                  testID={testID ? `${testID}-entry-${index}` : undefined}
                  accessibilityRole="menuitem"
                  onPress={() => choose(index)}
                  style={styles.entry}
                >
                  <Text style={styles.entryText} numberOfLines={1}>
                    {entry}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 35,
    borderRadius: 30,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  value: { flex: 1, color: colors.white, fontFamily: fonts.regular, fontSize: 13 },
  arrow: { marginStart: 6, fontFamily: fonts.icons, fontSize: 13.3, color: colors.white },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: colors.black,
    borderRadius: 8,
    paddingVertical: 4,
    maxHeight: 320,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  menuScroll: { flexGrow: 0 },
  entry: { paddingHorizontal: 16, paddingVertical: 10 },
  entryText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
