/*
 * Draws a closed pill showing one value and, when pressed, a modal menu of entries hung under it.
 * Pressing measures the pill in the window and keeps the result as the anchor; `menuPlacement`
 * turns that anchor, the layout direction and the screen width into the menu's position. A press
 * on an entry closes the menu and hands the entry's index to the caller. The choice itself is not
 * kept here: the pill shows another entry only when the caller passes a new `value`.
 */
import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { StyleProp, TextProps, ViewStyle } from 'react-native';

import { isolated } from '../../utils/isolate';
import type { LayoutDirection } from '../../utils/locale';
import { colors, fonts, glyphs } from '../../utils/theme';
import { BlockText, useLayoutDirection } from '../text/block_text';
import { LiteralText } from '../text/literal_text';

import { MIN_TOUCH, touchArea } from './touch_area';

interface DropDownProps {
  /** The entry shown on the closed selector. */
  value: string;
  /**
   * Rows are keyed and reported by position, so equal entries are allowed and are told apart by
   * index.
   */
  entries: readonly string[];
  /** Called with the index of the chosen entry; closing without a choice calls nothing. */
  onChoose: (index: number) => void;
  /**
   * Names both the pill and the open menu.
   */
  accessibilityLabel: string;
  /** Entries shown the same in every language (Latin texts): they read left to right. */
  literalEntries?: readonly string[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The pill's place in window coordinates. `y` is its bottom edge, not its top: `open` adds the
 * height before storing it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

const PILL_HEIGHT = 35;
const MENU_MIN_WIDTH = 160;
const SCREEN_MARGIN = 8;

/**
 * Where the open menu goes: its end edge on the pill's end edge, so it grows
 * towards the middle of the screen, and never past the screen's sides.
 */
export function menuPlacement(
  anchor: Anchor,
  direction: LayoutDirection,
  screenWidth: number,
): ViewStyle {
  const maxWidth = screenWidth - 2 * SCREEN_MARGIN;
  // At least as wide as the pill and at least 160, but the screen has the last word: a 115 pill
  // gives 160, a 180 pill gives 180, and a 170 screen caps either at 154.
  const minWidth = Math.min(Math.max(anchor.width, MENU_MIN_WIDTH), maxWidth);
  const top = anchor.y + 4;
  if (direction === 'rtl') {
    // In rtl the end edge is the left one, so the menu starts at the pill's `x`. The outer
    // `Math.min` pulls it back when even the smallest menu would pass the right margin: `x` 250 on
    // a 360 screen with `minWidth` 160 gives 192.
    const left = Math.min(
      Math.max(SCREEN_MARGIN, anchor.x),
      screenWidth - SCREEN_MARGIN - minWidth,
    );
    return { top, left, minWidth, maxWidth: screenWidth - SCREEN_MARGIN - left };
  }
  // `right` counts from the screen's right edge. A pill at `x` 255, 115 wide, on a 390 screen
  // gives 390 - 370 = 20, and the menu may then grow to 390 - 8 - 20 = 362 before it meets the
  // left margin.
  const right = Math.min(
    Math.max(SCREEN_MARGIN, screenWidth - (anchor.x + anchor.width)),
    screenWidth - SCREEN_MARGIN - minWidth,
  );
  return { top, right, minWidth, maxWidth: screenWidth - SCREEN_MARGIN - right };
}

/** A black pill that opens a black menu of entries under itself. */
export function DropDown({
  value,
  entries,
  onChoose,
  accessibilityLabel,
  literalEntries = [],
  style,
  testID,
}: DropDownProps) {
  // Sits on the visible pill, not on the Pressable around it, so the menu hangs from what the user
  // sees and not from the edge of the touch area.
  const pill = useRef<View>(null);
  const [opened, setOpened] = useState(false);
  // Undefined until the first measurement; afterwards the last one stays until the next opening
  // replaces it.
  const [anchor, setAnchor] = useState<Anchor>();
  const direction = useLayoutDirection();
  const screenWidth = useWindowDimensions().width;

  const open = () => {
    setOpened(true);
    // The measurement arrives through a callback, so the menu can render before it does. It is
    // taken at every opening because the pill may have moved since the last one.
    pill.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  };
  const close = () => setOpened(false);
  // Closing comes first, so the menu still shuts if `onChoose` throws.
  const choose = (index: number) => {
    close();
    onChoose(index);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name holds the text it shows, so a spoken command can find it.
        accessibilityLabel={
          value === accessibilityLabel ? value : `${accessibilityLabel}: ${value}`
        }
        accessibilityValue={{ text: value }}
        onPress={open}
        style={[styles.touch, style]}
      >
        <View ref={pill} style={styles.pill}>
          <EntryText literal={literalEntries.includes(value)} style={styles.value}>
            {literalEntries.includes(value) ? value : isolated(value)}
          </EntryText>
          <Text style={styles.arrow}>{glyphs.dropDown}</Text>
        </View>
      </Pressable>
      <Modal
        visible={opened}
        transparent
        animationType="none"
        onRequestClose={close}
        accessibilityLabel={accessibilityLabel}
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          testID={testID ? `${testID}-backdrop` : undefined}
        >
          <View
            accessibilityRole="menu"
            style={[styles.menu, anchor ? menuPlacement(anchor, direction, screenWidth) : null]}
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
                  <EntryText literal={literalEntries.includes(entry)} style={styles.entryText}>
                    {literalEntries.includes(entry) ? entry : isolated(entry)}
                  </EntryText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * One line by default; `props` is spread last, so a caller's own `numberOfLines` would win.
 */
function EntryText({ literal, ...props }: TextProps & { literal: boolean }) {
  return literal ? (
    <LiteralText numberOfLines={1} {...props} />
  ) : (
    <BlockText numberOfLines={1} {...props} />
  );
}

/**
 * `menuScroll` does not grow, so a short list makes a short menu; a list taller than the menu's
 * `maxHeight` scrolls inside it.
 */
const styles = StyleSheet.create({
  touch: touchArea(undefined, PILL_HEIGHT),
  pill: {
    height: PILL_HEIGHT,
    borderRadius: 30,
    backgroundColor: colors.surfaceInverse,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    color: colors.textInverse,
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  arrow: { marginStart: 6, fontFamily: fonts.icons, fontSize: 13.3, color: colors.textInverse },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surfaceInverse,
    borderRadius: 8,
    paddingVertical: 4,
    maxHeight: 320,
    elevation: 8,
    shadowColor: colors.shadowDark,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  menuScroll: { flexGrow: 0 },
  entry: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 16 },
  entryText: { color: colors.textInverse, fontFamily: fonts.regular, fontSize: 14 },
});
