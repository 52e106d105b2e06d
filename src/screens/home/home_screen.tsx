import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../app_localizations';
import type { CustomerFamily } from '../../models/all_family_members';
import type { CurrentCustomerUseCar, GetRideByDate } from '../../models/ride_by_date';
import { GetRideByDate as GetRideByDateRecord } from '../../models/ride_by_date';
import { debugLog } from '../../platform/debug_log';
import { _launchCaller } from '../../platform/launch_caller';
import { reportUnhandled } from '../../platform/report_failure';
import { getRidesByDate } from '../../repos/ride_repo';
import { getFamilyMembers } from '../../repositories/family_members_';
import { startTracking } from '../../session/session';
import { dataOf, useRequest } from '../../session/use_request';
import { CURRENT_USER } from '../../utils/constants';
import { localDateTimeText } from '../../utils/date_text';
import { colors, defaultTextFamily, fonts, glyphs, panelShadow, titleBar } from '../../utils/theme';
import { styledText } from '../../widgets/common_widgets';
import { Photo } from '../../widgets/photo';
import { RideCard } from '../../widgets/ride_card';
import type { ScreenProps } from '../routes';

/** The text before the first blank, or the whole name. */
export function firstWordOf(name: string | undefined): string {
  return (name ?? '').split(' ')[0];
}

/** The customer in the car now, if the reply names one with a real id. */
function currentCustomerOf(
  todayRides: GetRideByDate | undefined,
): CurrentCustomerUseCar | undefined {
  const current = todayRides?.currentCustomerUseCar;
  return current !== undefined && current.customerId !== 0 ? current : undefined;
}

function call(number: string | undefined): void {
  _launchCaller(number).catch(reportUnhandled);
}

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  const translate = useTranslate();
  const profile = CURRENT_USER?.profileData;
  const subscription = CURRENT_USER?.driverSubscriptionDetails;
  const ownerId = subscription?.ownerId;

  // A refused reply leaves the panel as it is while loading.
  const todayRequest = useRequest(
    (signal) => getRidesByDate(ownerId, localDateTimeText(new Date()), signal),
    [ownerId],
    (reply) => {
      if (reply.success !== true) {
        debugLog(`todays ride error ${reply.errorMessage ?? 'null'}`);
        return undefined;
      }
      debugLog(`todays ride ${reply.customerRides?.length ?? 0}`);
      debugLog(`todays ride ${JSON.stringify(GetRideByDateRecord.toJson(reply))}`);
      return reply;
    },
  );
  const familyRequest = useRequest(
    (signal) => getFamilyMembers(ownerId, signal),
    [ownerId],
    (reply) => {
      if (reply.success !== true) {
        debugLog(`family error ${reply.errorMessage ?? 'null'}`);
        return undefined;
      }
      const members = reply.customerFamily ?? [];
      debugLog(`all family success ${members.length}`);
      return members;
    },
  );
  const todayRides = dataOf(todayRequest);
  const familyMemberList = dataOf(familyRequest);

  useEffect(startTracking, []);

  const current = currentCustomerOf(todayRides);

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="home-screen">
      <View style={styles.titleBar}>
        <Text style={styles.title}>{translate('home_title')}</Text>
        <Pressable
          testID="account-button"
          accessibilityRole="button"
          accessibilityLabel={translate('account_info')}
          onPress={() => navigation.push('AccountInfoScreen')}
          style={styles.accountButton}
        >
          <Text style={styles.accountGlyph}>{glyphs.account}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
        <View>
          <Image
            source={require('../../../assets/images/home_banner.png')}
            style={styles.banner}
            resizeMode="cover"
          />
          <View style={[styles.bannerLine, { top: 115 }]} testID="welcome">
            {styledText(
              `Welcome, ${profile?.driverName ?? ''}`,
              20,
              colors.white,
              fonts.medium,
              '700',
            )}
          </View>
          <View style={[styles.bannerLine, { top: 140 }]} testID="car-colour">
            {styledText(
              `${subscription?.colorHexa ?? ''} is your car`,
              10,
              colors.yellow,
              fonts.regular,
              undefined,
            )}
          </View>
        </View>

        {todayRides === undefined ? (
          <View style={styles.strip} />
        ) : current !== undefined ? (
          <CurrentCustomerCard customer={current} />
        ) : null}

        <View style={[styles.panel, styles.todayPanel]} testID="today-panel">
          {todayRides === undefined ? (
            <PanelLoading testID="today-loading" />
          ) : (
            <>
              <Text style={styles.panelHeading}>{translate('today_ride')}</Text>
              <View style={styles.headingGap} />
              <View style={styles.thinDivider} />
              {(todayRides.customerRides ?? []).map((ride, index) => (
                <RideCard key={index} ride={ride} variant="home" />
              ))}
              <Pressable
                testID="check-schedule"
                accessibilityRole="button"
                onPress={() => navigation.push('PlannedRides')}
                style={styles.scheduleButton}
              >
                <Text style={styles.scheduleText}>Check Schedule</Text>
              </Pressable>
            </>
          )}
        </View>

        <View style={styles.gap10} />

        <View style={styles.panel} testID="family-panel">
          {familyMemberList === undefined ? (
            <PanelLoading testID="family-loading" />
          ) : (
            <>
              <Text style={styles.panelHeading}>{translate('family')}</Text>
              <Text style={styles.memberCount} testID="member-count">
                {`${familyMemberList.length} members`}
              </Text>
              <ScrollView
                horizontal
                style={styles.strip90}
                contentContainerStyle={styles.stripContent}
                showsHorizontalScrollIndicator={false}
              >
                {familyMemberList.map((member, index) => (
                  <MemberTile
                    key={`${member.memberId ?? 'none'}-${index}`}
                    member={member}
                    active={current !== undefined && current.customerId === member.memberId}
                    onPress={() =>
                      navigation.push('FamilyDetailsScreen', {
                        memberId: member.memberId,
                        isAccountOwner:
                          member.memberId !== undefined && member.memberId === ownerId,
                      })
                    }
                  />
                ))}
              </ScrollView>
              <View style={styles.gap10} />
            </>
          )}
        </View>
        <View style={styles.gap30} />
      </ScrollView>
    </SafeAreaView>
  );
}

function PanelLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.panelLoading} testID={testID}>
      <ActivityIndicator color={colors.black} />
    </View>
  );
}

function CurrentCustomerCard({ customer }: { customer: CurrentCustomerUseCar }) {
  return (
    <View style={[styles.panel, styles.customerCard]} testID="current-customer">
      <Photo
        base64={customer.customerPhoto}
        placeholder={require('../../../assets/images/avatar.png')}
        size={60}
        testID="current-customer-photo"
      />
      <View style={styles.customerText}>
        <Text style={styles.customerName} numberOfLines={1}>
          {customer.customerName ?? ''}
        </Text>
        <Text style={styles.clientLabel}>Is your client</Text>
      </View>
      <Pressable
        testID="call-current-customer"
        accessibilityRole="button"
        accessibilityLabel={`Call ${customer.customerName ?? ''}`.trim()}
        onPress={() => call(customer.customerMobile)}
        style={styles.callButton}
      >
        <Text style={styles.callGlyph}>{glyphs.call}</Text>
      </Pressable>
    </View>
  );
}

interface MemberTileProps {
  member: CustomerFamily;
  active: boolean;
  onPress: () => void;
}

function MemberTile({ member, active, onPress }: MemberTileProps) {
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
          placeholderStyle={styles.userPlaceholder}
        />
      </View>
      {active ? (
        <Image
          testID="active-badge"
          source={require('../../../assets/images/isActive.png')}
          style={styles.badge}
        />
      ) : null}
      <Text style={styles.tileName} numberOfLines={1}>
        {firstWordOf(member.memberName)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar,
  title: {
    flex: 1,
    paddingStart: 16,
    fontSize: 18.5,
    color: colors.black,
    fontFamily: fonts.regular,
  },
  accountButton: { paddingTop: 20, paddingStart: 20, paddingEnd: 20, paddingBottom: 12 },
  accountGlyph: { fontFamily: fonts.icons, fontSize: 20, color: colors.black },
  page: { flex: 1, backgroundColor: colors.pageGrey },
  pageContent: { alignItems: 'stretch' },
  banner: { width: '100%', height: 180 },
  bannerLine: { position: 'absolute', start: 24, end: 24 },
  strip: { height: 1 },
  panel: { backgroundColor: colors.white, marginHorizontal: 16, ...panelShadow },
  customerCard: {
    margin: 16,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
  },
  customerText: { flex: 1, marginHorizontal: 12 },
  customerName: { fontSize: 15, color: colors.black, fontFamily: fonts.medium },
  clientLabel: { fontSize: 11.7, color: colors.clientGrey, fontFamily: fonts.regular },
  callButton: {
    width: 43,
    height: 43,
    borderRadius: 21.5,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callGlyph: { fontFamily: fonts.icons, fontSize: 18.7, color: colors.white },
  todayPanel: { marginTop: 10 },
  panelLoading: { paddingVertical: 16, alignItems: 'center' },
  panelHeading: {
    paddingStart: 16,
    paddingTop: 15,
    paddingEnd: 16,
    fontSize: 15,
    color: colors.headingGrey,
    fontFamily: fonts.regular,
  },
  headingGap: { height: 10 },
  thinDivider: { height: 0.7, backgroundColor: colors.dividerGrey },
  scheduleButton: {
    alignSelf: 'flex-start',
    marginStart: 16,
    marginTop: 15,
    marginEnd: 8,
    marginBottom: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.yellow,
    borderRadius: 13.3,
  },
  scheduleText: { fontSize: 11.7, color: colors.black, fontFamily: fonts.semiBold },
  gap10: { height: 10 },
  gap30: { height: 30 },
  memberCount: {
    paddingStart: 16,
    paddingTop: 6,
    paddingEnd: 16,
    fontSize: 11,
    color: colors.headingGrey,
    fontFamily: fonts.regular,
  },
  strip90: { height: 90, marginHorizontal: 10, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  tile: { height: 90, justifyContent: 'flex-start' },
  tilePhoto: { marginHorizontal: 9, marginTop: 20, marginBottom: 15 },
  userPlaceholder: { width: 50, height: 50 },
  badge: { position: 'absolute', width: 13, height: 13, end: 10, bottom: 20 },
  tileName: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    textAlign: 'center',
    fontFamily: defaultTextFamily,
    fontSize: 14,
  },
});
