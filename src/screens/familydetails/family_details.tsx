/*
 * Loads one family member by the route's memberId and shows the photo, name, call button and
 * rides. The reply is checked and turned into a Loaded value once, with the rides already split,
 * so changing the category only picks another list. Until that value exists the screen shows
 * loading or a failure, with the back button in both cases. The header floats over the layout and
 * reports its measured bottom through state, which the panel below uses for its top margin.
 */
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { requests } from '../../data/requests';
import { acceptedReply, dataOf, failureOf, RefusedReply, useRequest } from '../../data/use_request';
import type { CustomerDetails } from '../../models/account_details';
import type { RideDetails } from '../../models/rides_models';
import { debugLog } from '../../platform/log/debug_log';
import { isolated } from '../../utils/isolate';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts } from '../../utils/theme';
import { CallButton } from '../../widgets/controls/call_button';
import { DropDown } from '../../widgets/controls/drop_down';
import { RoundBackButton } from '../../widgets/controls/round_back_button';
import { touchArea } from '../../widgets/controls/touch_area';
import { LoadingOrFailure } from '../../widgets/feedback/load_failure';
import { Photo } from '../../widgets/images/photo';
import { RideCard } from '../../widgets/ride_card';
import { leftToRightProps } from '../../widgets/text/literal_text';
import type { ScreenProps } from '../routes';

export type RideCategory = 'upcoming' | 'past';

/**
 * One order serves two uses: the drop-down's entries are built from it, and onChoose turns the
 * chosen index back into a category through it. Reordering it changes both together.
 */
const categories: readonly RideCategory[] = ['upcoming', 'past'];

/**
 * The converted reply. memberDetails is required here although the reply may lack it, so the
 * rendering code needs no check. allRides is kept beside the two lists because it decides between
 * the empty state and a list that is merely blank for the chosen category.
 */
interface Loaded {
  memberDetails: CustomerDetails;
  allRides: RideDetails[];
  upcomingRides: RideDetails[];
  pastRides: RideDetails[];
}

/** Splits the rides by their own flag, keeping the reply's order in each list. */
function splitRides(rides: readonly RideDetails[]): Pick<Loaded, 'upcomingRides' | 'pastRides'> {
  const upcomingRides: RideDetails[] = [];
  const pastRides: RideDetails[] = [];
  // Only an explicit true counts as upcoming; false or a missing flag lands in past. Flags true,
  // false, true give the first and third ride to upcoming and the second to past.
  for (const ride of rides) (ride.isUpcoming === true ? upcomingRides : pastRides).push(ride);
  return { upcomingRides, pastRides };
}

export function FamilyDetailsScreen({ navigation, route }: ScreenProps<'FamilyDetailsScreen'>) {
  const { memberId, isAccountOwner } = route.params;
  const translate = useTranslate();
  // Starts on upcoming whatever the reply holds, so a member with only past rides opens on a blank
  // list.
  const [category, setCategory] = useState<RideCategory>('upcoming');
  // Stays 0 until the first layout event, when the panel's margin is max(190, 0 + 8) = 190.
  const [headerBottom, setHeaderBottom] = useState(0);

  // The member's line first, then the request (whose effect runs after this one).
  useEffect(() => {
    debugLog(`member id ${memberId ?? 'null'}`);
  }, [memberId]);

  // Without the member's details there is nothing to show: a failure with Retry.
  const details = useRequest(
    (signal) => requests().getFamilyMemberDetails(memberId, isAccountOwner, signal),
    [memberId, isAccountOwner],
    (reply): Loaded => {
      // Comes before the success line below, and logs a refusal under this prefix, as in 'all data
      // error unknown member'.
      acceptedReply(reply, 'all data error', 'member details');
      debugLog('all data get');
      // Throwing while converting turns an answered request into a failure, so the screen offers
      // Retry instead of rendering a member without details.
      if (reply.customerDetails === undefined) throw new RefusedReply('member details');
      // A missing list is treated like an empty one, and both lead to the empty state.
      const allRides = reply.customerRides ?? [];
      return { memberDetails: reply.customerDetails, allRides, ...splitRides(allRides) };
    },
  );
  // Both values are read from the same request state. Without data, failure is what tells a failed
  // load from one still running.
  const loaded = dataOf(details);
  const failure = failureOf(details);

  // Shown while loading too: a pending request must not keep the driver here.
  const backButton = (
    <RoundBackButton
      testID="family-back"
      size={40}
      accessibilityLabel={translate('back')}
      onPress={() => navigation.goBack()}
    />
  );

  // Everything below relies on this return: from here on loaded is defined.
  if (loaded === undefined) {
    return (
      <View style={styles.loading}>
        <LoadingOrFailure name="family-details" failure={failure} />
        {backButton}
      </View>
    );
  }

  const member = loaded.memberDetails;
  // Keeps the reply's order, since each list was filled in one pass over it.
  const shownRides = category === 'upcoming' ? loaded.upcomingRides : loaded.pastRides;

  return (
    <View style={styles.screen} testID="family-details">
      <View
        style={styles.header}
        onLayout={(event: LayoutChangeEvent) => {
          // y is measured from the screen's top and so includes the header's own offset of 45. A
          // header 120 high ends at 165 and the panel stays at 190; one 150 high ends at 195 and
          // moves the panel to 203.
          const { y, height } = event.nativeEvent.layout;
          setHeaderBottom(y + height);
        }}
      >
        <Photo
          testID="member-photo"
          base64={member.photo}
          placeholder={require('../../../assets/images/user.png')}
          size={60}
        />
        <Text style={styles.name} testID="member-name" numberOfLines={NAME_LINES}>
          {isolated(member.memberName ?? '')}
        </Text>
        <CallButton
          name={member.memberName}
          number={member.memberMobileNumber}
          testID="call-member"
          touch={styles.callTouch}
          style={styles.callButton}
          textStyle={styles.callGlyph}
        />
      </View>

      {/* A tall name (some scripts' lines are taller) pushes the panel down rather than under it. */}
      <View style={[styles.panel, { marginTop: Math.max(PANEL_TOP, headerBottom + PANEL_GAP) }]}>
        <View style={styles.headerRow}>
          <Text style={styles.title}>{translate('rides')}</Text>
          <DropDown
            testID="category-selector"
            accessibilityLabel={translate('rides')}
            value={translate(category)}
            entries={categories.map((entry) => translate(entry))}
            onChoose={(index) => setCategory(categories[index])}
            style={styles.selector}
          />
        </View>
        <View style={styles.dividerBand}>
          <View style={styles.divider} />
        </View>
        {loaded.allRides.length === 0 ? (
          <View style={styles.empty} testID="no-rides">
            <Image
              source={require('../../../assets/images/emptyWhiteBox.png')}
              style={styles.emptyPicture}
              resizeMode="contain"
            />
            <Text style={styles.emptyText} numberOfLines={NAME_LINES}>
              {isolated(member.memberName ?? '')}
            </Text>
            <Text {...leftToRightProps({ style: styles.emptyText })}>
              {literalTexts.noBookedRides}
            </Text>
          </View>
        ) : (
          <FlatList
            testID="member-rides"
            data={shownRides}
            keyExtractor={(ride, index) => `${ride.scheduleId ?? 'none'}-${index}`}
            renderItem={({ item }) => <RideCard ride={item} variant="familyDetails" />}
            ListFooterComponent={<View style={styles.listFooter} />}
          />
        )}
      </View>

      {backButton}
    </View>
  );
}

/**
 * The panel's smallest top margin. The header takes over once its bottom passes 182, because 182 +
 * PANEL_GAP is 190. These constants and the styles can stand below the component because they are
 * read when it renders, after the module has run.
 */
const PANEL_TOP = 190;
// A name longer than this many lines ends in an ellipsis rather than pushing the rides away.
const NAME_LINES = 2;
/**
 * Space kept between the header's bottom and the panel when the header is the one that sets the
 * margin.
 */
const PANEL_GAP = 8;

/**
 * The header is positioned absolutely and takes no room in the layout, which is why the panel
 * needs a computed margin. The panel is drawn after it and would cover a long name without that
 * margin. callTouch repeats the 77 by 30 of callButton, so the two must change together.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  screen: { flex: 1, backgroundColor: colors.brand },
  header: { position: 'absolute', top: 45, left: 0, right: 0, alignItems: 'center' },
  name: {
    marginTop: 8,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    textAlign: 'center',
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 18.3,
  },
  callTouch: touchArea(77, 30, { top: 10 }),
  callButton: {
    width: 77,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.surfaceInverse,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callGlyph: { fontFamily: fonts.icons, fontSize: 16.7, color: colors.textInverse },
  panel: {
    flex: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 20 },
  selector: { width: 115 },
  dividerBand: { height: 5, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerFaint },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 86.3, height: 69, marginBottom: 26 },
  emptyText: {
    alignSelf: 'stretch',
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.textSubdued,
    textAlign: 'center',
  },
  listFooter: { height: 20 },
});
