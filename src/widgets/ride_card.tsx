import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import type { RideDetails } from '../models/rides_models';
import { StaticImage } from '../platform/images/static_image';
import type { StaticImageStyle } from '../platform/images/static_image';
import { isolated } from '../utils/isolate';
import { literalTexts } from '../utils/literal_texts';
import type { LayoutDirection } from '../utils/locale';
import { colors, fonts, glyphs } from '../utils/theme';

import type { RideTag } from './ride_tag';
import { startAlignStyles, useLayoutDirection } from './text/block_text';
import { leftToRightProps } from './text/literal_text';
import { physicalSides } from './text/sides';

export type RideCardVariant = 'planned' | 'home' | 'familyDetails';

interface VariantLook {
  leadingSize: number;
  pickUpFallback: string;
  dropFallback: string;
  addressColor: string;
  addressGap: number;
  gapBelowRoute: number;
  insetLeft: number;
  insetRight: number;
  insetAboveTop: number;
  insetBelowTop: number;
}

const looks: Record<RideCardVariant, VariantLook> = {
  planned: {
    leadingSize: 13,
    pickUpFallback: literalTexts.unknownPickup,
    dropFallback: literalTexts.unknownDestinationPlanned,
    addressColor: colors.textFaint,
    addressGap: 14,
    gapBelowRoute: 5,
    insetLeft: 20,
    insetRight: 20,
    insetAboveTop: 10,
    insetBelowTop: 10,
  },
  home: {
    leadingSize: 15,
    pickUpFallback: literalTexts.unknownPickupHome,
    dropFallback: literalTexts.unknownDestination,
    addressColor: colors.textMuted,
    addressGap: 25,
    gapBelowRoute: 11,
    insetLeft: 20,
    insetRight: 15,
    insetAboveTop: 15,
    insetBelowTop: 10,
  },
  familyDetails: {
    leadingSize: 15,
    pickUpFallback: literalTexts.unknownPickup,
    dropFallback: literalTexts.unknownDestination,
    addressColor: colors.textMuted,
    addressGap: 14,
    gapBelowRoute: 11,
    insetLeft: 5,
    insetRight: 5,
    insetAboveTop: 10,
    insetBelowTop: 10,
  },
};

const PLANNED_NAME_LIMIT = 20;

/** The first `limit` UTF-16 units, without splitting a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

function leadingTextOf(ride: RideDetails, variant: RideCardVariant): string {
  switch (variant) {
    case 'planned':
      return cut(ride.customerName ?? '', PLANNED_NAME_LIMIT);
    case 'home':
      return ride.customerName ?? '';
    case 'familyDetails':
      return (ride.rideDate ?? '').split('T00:00:00').join('');
  }
}

interface AddressProps {
  address: string | undefined;
  fallback: string;
  style: StyleProp<TextStyle>;
  testID: string;
}

/** The address as received; an empty or absent one shows the fallback, which reads left to right. */
function Address({ address, fallback, style, testID }: AddressProps) {
  if (address === undefined || address === '') {
    return <Text {...leftToRightProps({ style, testID })}>{fallback}</Text>;
  }
  return (
    <Text testID={testID} style={style}>
      {isolated(address)}
    </Text>
  );
}

function addressOr(address: string | undefined, fallback: string): string {
  return address === undefined || address === '' ? fallback : address;
}

export interface RideCardProps {
  ride: RideDetails;
  variant: RideCardVariant;
  /** Planned variant only: the last ride of its day has no divider. */
  isLastInGroup?: boolean;
  /** Now, next or done, with its words; the screen works it out from its clock. */
  tag?: { kind: RideTag['kind']; text: string };
}

// Styles resolved once per variant: a list draws many cards, and a style object
// made during drawing is resolved again on every draw.
function variantStyles(look: VariantLook, direction: LayoutDirection) {
  const sides = physicalSides(direction, 'padding', {
    left: look.insetLeft,
    right: look.insetRight,
  });
  return StyleSheet.create({
    topRow: { ...sides, paddingTop: look.insetAboveTop, paddingBottom: look.insetBelowTop },
    // Gaps as padding and margin rather than spacer views: fewer nodes per card.
    routeRow: { ...sides, paddingBottom: look.gapBelowRoute },
    leading: { fontSize: look.leadingSize },
    address: { color: look.addressColor },
    drop: { marginTop: look.addressGap },
  });
}

const lookStyles = {
  ltr: {
    planned: variantStyles(looks.planned, 'ltr'),
    home: variantStyles(looks.home, 'ltr'),
    familyDetails: variantStyles(looks.familyDetails, 'ltr'),
  },
  rtl: {
    planned: variantStyles(looks.planned, 'rtl'),
    home: variantStyles(looks.home, 'rtl'),
    familyDetails: variantStyles(looks.familyDetails, 'rtl'),
  },
};

function RideCardView({ ride, variant, isLastInGroup = false, tag }: RideCardProps) {
  // The name grows to push the time to the far end, so its text needs the screen's start side.
  const direction = useLayoutDirection();
  const align = startAlignStyles[direction];
  const look = looks[variant];
  const own = lookStyles[direction][variant];
  const showDivider = variant !== 'planned' || !isLastInGroup;
  const leading = leadingTextOf(ride, variant);
  const time = `${ride.rideFrom ?? ''} - ${ride.rideTo ?? ''}`;
  const pickUp = addressOr(ride.pickUpAddress, look.pickUpFallback);
  const drop = addressOr(ride.dropAddress, look.dropFallback);
  return (
    <View
      testID="ride-card"
      // Read as one: who, when, where, and whether it is now, next or done. No action.
      accessible
      accessibilityLabel={[leading, time, pickUp, drop, tag?.text]
        .filter((part) => part !== undefined && part !== '')
        .join(', ')}
    >
      <View style={[styles.row, own.topRow]}>
        <Text testID="ride-leading" style={[styles.leading, own.leading, align]}>
          {isolated(leading)}
        </Text>
        <Text testID="ride-time" style={styles.time}>
          {time}
        </Text>
        <Text style={styles.clock}>{glyphs.clock}</Text>
      </View>
      <View style={[styles.row, own.routeRow]}>
        <View style={styles.marker}>
          <StaticImage source={require('../../assets/images/circle.png')} style={markerDot} />
          <View style={styles.line} />
          <StaticImage source={require('../../assets/images/rectangle.png')} style={markerSquare} />
        </View>
        <View style={styles.addresses}>
          <Address
            testID="ride-pickup"
            address={ride.pickUpAddress}
            fallback={look.pickUpFallback}
            style={[styles.address, own.address, align]}
          />
          <Address
            testID="ride-drop"
            address={ride.dropAddress}
            fallback={look.dropFallback}
            style={[styles.address, own.address, own.drop, align]}
          />
        </View>
        {tag === undefined ? null : (
          <Text testID={`ride-tag-${tag.kind}`} style={[styles.tag, tagStyles[tag.kind]]}>
            {tag.text}
          </Text>
        )}
      </View>
      {showDivider ? <View testID="ride-divider" style={styles.divider} /> : null}
    </View>
  );
}

/**
 * A list key that stays with its ride across draws. The index keeps it unique
 * when a reply repeats a schedule id or has none.
 */
export function rideKey(ride: RideDetails, index: number): string {
  return `${ride.scheduleId ?? 'none'}-${index}`;
}

/** Drawn again only when its ride, variant or place in the day changes. */
export const RideCard = memo(RideCardView);

const markerDot: StaticImageStyle = { width: 7, height: 7 };
const markerSquare: StaticImageStyle = { width: 7, height: 7, marginTop: 0.7 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Grows to push the time to the far end; shrinks, and wraps, before the time does.
  leading: {
    color: colors.text,
    fontFamily: fonts.medium,
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
  },
  time: {
    fontFamily: fonts.regular,
    fontSize: 13.3,
    color: colors.textMuted,
    marginEnd: 6.7,
    flexShrink: 0,
  },
  clock: { fontFamily: fonts.icons, fontSize: 13.3, color: colors.textMuted },
  marker: { alignItems: 'center' },
  line: { width: 1, height: 25, backgroundColor: colors.text, marginVertical: 2 },
  // Each address as wide as the column, so a long one wraps inside it.
  addresses: { flex: 1, marginStart: 13, alignItems: 'stretch' },
  address: { fontFamily: fonts.roundedLight, fontSize: 11 },
  divider: { height: 5, backgroundColor: colors.dividerFaint },
  // Beside the addresses at the far end, under the time: the name and the time keep their room.
  tag: {
    alignSelf: 'flex-start',
    marginStart: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    fontFamily: fonts.medium,
    fontSize: 11,
  },
});

const tagStyles = StyleSheet.create({
  now: { backgroundColor: colors.brand, color: colors.text },
  next: { backgroundColor: colors.surfaceInverse, color: colors.textInverse },
  done: { backgroundColor: colors.dividerFaint, color: colors.textMuted },
});
