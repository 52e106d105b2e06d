import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../app_localizations';
import type { LoadFailed } from '../../data/use_request';
import type { CustomerFamily } from '../../models/all_family_members';
import { isolated } from '../../utils/isolate';
import { cutForOneLine } from '../../utils/line_cut';
import { memberCountText } from '../../utils/literal_texts';
import { colors, defaultFontSize, fonts, toolkitText } from '../../utils/theme';
import { LoadingOrFailure } from '../../widgets/feedback/load_failure';
import { Photo } from '../../widgets/images/photo';
import { BlockText, useLayoutDirection } from '../../widgets/text/block_text';
import { LiteralText } from '../../widgets/text/literal_text';
import { physicalSides } from '../../widgets/text/sides';

import { panelStyles } from './panel_frame';

/** The text before the first blank, or the whole name. */
function firstWordOf(name: string | undefined): string {
  // Only a space splits the name: 'Sara Ahmed Ali' gives 'Sara', while a missing or empty name
  // gives ''.
  return (name ?? '').split(' ')[0];
}

interface FamilyPanelProps {
  /** Undefined while loading. */
  members: CustomerFamily[] | undefined;
  /** Set once the load failed. */
  failure: LoadFailed | undefined;
  /** The member in the car now, marked on its tile. */
  currentCustomerId: number | undefined;
  /**
   * Gets the whole member rather than its id, so the parent can work out the route parameters
   * itself.
   */
  onOpenMember: (member: CustomerFamily) => void;
}

/** The account's family members, one tile each. */
export function FamilyPanel({
  members,
  failure,
  currentCustomerId,
  onOpenMember,
}: FamilyPanelProps) {
  const translate = useTranslate();
  // Only an undefined list means "not loaded". An empty array draws the heading, a count of 0 and
  // an empty strip, and once there is a list a `failure` is not looked at, so the tiles stay.
  return (
    <View style={panelStyles.panel} testID="family-panel">
      {members === undefined ? (
        <LoadingOrFailure name="family" failure={failure} />
      ) : (
        <>
          <BlockText style={panelStyles.heading}>{translate('family')}</BlockText>
          <LiteralText style={styles.memberCount} testID="member-count">
            {memberCountText(members.length)}
          </LiteralText>
          <ScrollView
            horizontal
            style={styles.strip90}
            contentContainerStyle={styles.stripContent}
            showsHorizontalScrollIndicator={false}
          >
            {members.map((member, index) => (
              <MemberTile
                key={`${member.memberId ?? 'none'}-${index}`}
                member={member}
                active={currentCustomerId !== undefined && currentCustomerId === member.memberId}
                onPress={() => onOpenMember(member)}
              />
            ))}
          </ScrollView>
          <View style={panelStyles.gap10} />
        </>
      )}
    </View>
  );
}

interface MemberTileProps {
  member: CustomerFamily;
  /**
   * False for a member without an id even when nobody is in the car: the panel first checks that
   * the current id is defined, as two undefined ids would otherwise match.
   */
  active: boolean;
  onPress: () => void;
}

function MemberTile({ member, active, onPress }: MemberTileProps) {
  const direction = useLayoutDirection();
  return (
    <Pressable
      testID={`member-tile-${member.memberId ?? 'none'}`}
      accessibilityRole="button"
      accessibilityLabel={member.memberName ?? ''}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={styles.tilePhoto}>
        <Photo
          base64={member.photo}
          placeholder={require('../../../assets/images/user.png')}
          size={50}
          placeholderShape="square"
          testID="family-tile-photo"
        />
      </View>
      {active ? (
        <Image
          testID="active-badge"
          source={require('../../../assets/images/isActive.png')}
          style={[styles.badge, physicalSides(direction, 'position', { right: 10 })]}
        />
      ) : null}
      <Text style={styles.tileName} numberOfLines={1} testID="family-tile-name">
        {isolated(cutForOneLine(firstWordOf(member.memberName), defaultFontSize))}
      </Text>
    </Pressable>
  );
}

/**
 * Also places the badge: its top is 90 - 20 - 13 = 57, so it ends at 70, level with the bottom of
 * a 50-high photo that starts at 20.
 */
const TILE_HEIGHT = 90;
const TILE_NAME_WIDTH = 96;

const styles = StyleSheet.create({
  memberCount: {
    paddingStart: 16,
    paddingTop: 6,
    paddingEnd: 16,
    fontSize: 11,
    color: colors.textSecondary,
    fontFamily: fonts.regular,
  },
  strip90: { minHeight: TILE_HEIGHT, marginHorizontal: 10, flexGrow: 0 },
  stripContent: { alignItems: 'flex-start' },
  // Names follow the photo at one height in every script; a script with taller
  // lines makes the tile taller instead of climbing over the photo.
  tile: { minHeight: TILE_HEIGHT },
  tilePhoto: { marginHorizontal: 9, marginTop: 20 },
  badge: { position: 'absolute', width: 13, height: 13, top: TILE_HEIGHT - 20 - 13 },
  // A long name ends in an ellipsis instead of widening its tile. The toolkit's
  // default text style: no size or face of ours (a browser needs our face).
  tileName: { maxWidth: TILE_NAME_WIDTH, marginTop: 3, textAlign: 'center', ...toolkitText },
});
