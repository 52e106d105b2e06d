import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { Image, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../app_localizations';
import { requests } from '../../data/requests';
import type { KeptRequest } from '../../data/use_kept_request';
import { useKeptRequest } from '../../data/use_kept_request';
import type { LoadFailed } from '../../data/use_request';
import { acceptedReply } from '../../data/use_request';
import type { AllFamilyMembersResponse } from '../../models/all_family_members';
import { GetRideByDate as GetRideByDateRecord } from '../../models/ride_by_date';
import { debugLog } from '../../platform/log/debug_log';
import { reportUnhandled } from '../../platform/log/report_failure';
import type { DayOwner } from '../../session/kept_day';
import { keepDayPart, keptDayPart } from '../../session/kept_day';
import { startTracking } from '../../session/session';
import { CURRENT_USER } from '../../utils/constants';
import { localDateTimeText } from '../../utils/date_text';
import { isNetworkFailure } from '../../utils/failure_message';
import { isolated } from '../../utils/isolate';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts, glyphs } from '../../utils/theme';
import { styledLiteralText } from '../../widgets/common_widgets';
import { TitleBar } from '../../widgets/controls/title_bar';
import { ErrorBoundary, PanelFailure } from '../../widgets/feedback/error_boundary';
import { rideTags, spanHolds, spanOf } from '../../widgets/ride_tag';
import type { ScreenProps } from '../routes';

import { CarSwatch } from './car_swatch';
import { FamilyPanel } from './family_panel';
import { LocationStatusLine } from './location_status_line';
import { NowNextLine } from './now_next_line';
import { OfflineSignInLine } from './offline_sign_in_line';
import { panelStyles } from './panel_frame';
import { ShownFromLine } from './refresh_failed_line';
import { cardCustomerOf, TodayPanel } from './today_panel';
import { boundariesOf, boundaryPassed, useBoundaryReloads } from './use_boundary_reloads';
import { useCurrentMinute } from './use_current_minute';
import { useHomeReload } from './use_home_reload';
import { useHomeRetry } from './use_home_retry';

const familyOf = (reply: AllFamilyMembersResponse) => reply.customerFamily ?? [];

const sameLocalDay = (a: number, b: number) =>
  new Date(a).toDateString() === new Date(b).toDateString();

/**
 * The first load found no way to the server (no connection, no answer in
 * time): the day kept from the last answer shows until one lands, if it is
 * today's and this driver's.
 */
function useKeptDayFallback<P extends 'rides' | 'family', R, T>(
  request: KeptRequest<T>,
  part: P,
  owner: DayOwner,
  toData: (reply: R) => T,
): void {
  const asked = useRef(false);
  const wanted = request.failure !== undefined && isNetworkFailure(request.failure.error);
  const show = useEffectEvent((reply: R, at: number) => request.showKept(toData(reply), at));
  const whose = useEffectEvent(() => owner);
  useEffect(() => {
    if (!wanted || asked.current) return;
    asked.current = true;
    keptDayPart(part, whose(), Date.now())
      .then((kept) => {
        if (kept !== undefined) show(kept.reply as R, kept.at);
      })
      .catch(reportUnhandled);
  }, [wanted, part]);
}

/** Starts reporting the phone's position for the signed-in driver, unless already doing so. */
export function startLocationUpdates(): void {
  startTracking();
}

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  const translate = useTranslate();
  const driver = CURRENT_USER();
  const profile = driver?.profileData;
  const subscription = driver?.driverSubscriptionDetails;
  const ownerId = subscription?.ownerId;
  const owner: DayOwner = { driverId: profile?.loggedInDriverId, ownerId };
  const focused = useIsFocused();

  // A refused reply shows as a failure with Retry; a reload keeps what is shown.
  const todayRequest = useKeptRequest(
    (signal) => requests().getRidesByDate(ownerId, localDateTimeText(new Date()), signal),
    [ownerId],
    (reply) => {
      acceptedReply(reply, 'todays ride error', "today's rides");
      debugLog(`todays ride ${reply.customerRides?.length ?? 0}`);
      debugLog(`todays ride ${JSON.stringify(GetRideByDateRecord.toJson(reply))}`);
      // eslint-disable-next-line react-hooks/purity -- runs when the reply comes, not while drawing
      keepDayPart('rides', owner, reply, Date.now()).catch(reportUnhandled);
      return reply;
    },
  );
  const familyRequest = useKeptRequest(
    (signal) => requests().getFamilyMembers(ownerId, signal),
    [ownerId],
    (reply) => {
      acceptedReply(reply, 'family error', 'family members');
      const members = familyOf(reply);
      debugLog(`all family success ${members.length}`);
      keepDayPart('family', owner, reply, Date.now()).catch(reportUnhandled);
      return members;
    },
  );
  useKeptDayFallback(todayRequest, 'rides', owner, (reply) => reply);
  useKeptDayFallback(familyRequest, 'family', owner, familyOf);

  useEffect(startLocationUpdates, []);

  // Both values are asked again; the tracker is not started again.
  const reload = () => {
    todayRequest.refresh();
    familyRequest.refresh();
  };
  const { pulling, onPull } = useHomeReload(reload, todayRequest.running || familyRequest.running);
  const loads = [todayRequest, familyRequest];
  useHomeRetry(loads, focused);
  // Retry on any panel loads every panel that failed.
  const retryAll = () => {
    for (const load of loads) if (load.lastFailure !== undefined) load.refresh();
  };
  const withRetryAll = (failure: LoadFailed | undefined) =>
    failure === undefined ? undefined : { ...failure, retry: retryAll };

  const minute = useCurrentMinute();
  // Rides asked for another day are not today's: yesterday's list goes at midnight.
  const ridesOfToday =
    todayRequest.loadedAt !== undefined && sameLocalDay(todayRequest.loadedAt, minute.getTime());
  const todayRides = ridesOfToday ? todayRequest.data : undefined;
  const todayFailure = ridesOfToday ? todayRequest.failure : todayRequest.lastFailure;
  const familyMemberList = familyRequest.data;
  const shownSince = (wanted: (request: KeptRequest<unknown>) => boolean) =>
    Math.min(
      ...[ridesOfToday ? todayRequest : undefined, familyRequest]
        .filter((request) => request !== undefined && wanted(request))
        .map((request) => request?.loadedAt ?? Infinity),
    );
  const staleSince = shownSince((request) => request.refreshFailed && !request.kept);
  const keptSince = shownSince((request) => request.kept);

  const day = new Date(todayRequest.loadedAt ?? minute.getTime());
  const dayText = day.toDateString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day's date, not its moment
  const boundaries = useMemo(() => boundariesOf(todayRides, day), [todayRides, dayText]);
  const answeredFor = todayRequest.kept ? undefined : todayRequest.loadedAt;
  useBoundaryReloads(boundaries, answeredFor, focused, todayRequest.refresh);

  // Kept from another run, or a boundary passed and its reload failed: the
  // card holds only while its ride's range holds the minute.
  const answered = todayRides?.currentCustomerUseCar;
  const byTime =
    todayRequest.kept ||
    (todayRequest.refreshFailed && boundaryPassed(boundaries, todayRequest.loadedAt, minute));
  const inCar =
    answered !== undefined && (!byTime || spanHolds(spanOf(answered), day, minute))
      ? answered
      : undefined;
  const current = cardCustomerOf(inCar);
  const rides = todayRides?.customerRides ?? [];
  const tags = rideTags(rides, day, minute);

  const page = useRef<ScrollView>(null);
  const panelY = useRef(0);
  const cardYs = useRef(new Map<number, number>());
  const showCard = (index: number) => {
    const y = cardYs.current.get(index);
    if (y !== undefined) page.current?.scrollTo({ y: panelY.current + y, animated: true });
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="home-screen">
      <TitleBar
        title={translate('home_title')}
        titleStyle={styles.title}
        trailing={{
          glyph: glyphs.account,
          label: translate('account_info'),
          testID: 'account-button',
          onPress: () => navigation.push('AccountInfoScreen'),
          style: styles.accountButton,
          glyphStyle: styles.accountGlyph,
        }}
      />
      <ScrollView
        ref={page}
        testID="home-page"
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        // In the browser, reloading the page signs in again and loads anew.
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={pulling} onRefresh={onPull} />
          )
        }
      >
        <View>
          <Image
            source={require('../../../assets/images/home_banner.png')}
            style={styles.banner}
            resizeMode="cover"
          />
          {/* The car's line sits 25 under the greeting, lower where the greeting's script is taller. */}
          <View style={styles.bannerLines}>
            <View style={styles.welcomeLine} testID="welcome">
              {styledLiteralText(
                `${literalTexts.welcome}${isolated(profile?.driverName ?? '')}`,
                20,
                colors.textInverse,
                fonts.medium,
                '700',
              )}
            </View>
            <View style={styles.carLine}>
              <View testID="car-colour">
                {styledLiteralText(
                  `${isolated(subscription?.colorHexa ?? '')}${literalTexts.yourCar}`,
                  10,
                  colors.brand,
                  fonts.regular,
                  undefined,
                )}
              </View>
              <CarSwatch hexa={subscription?.colorHexa} name={subscription?.colorName} />
            </View>
          </View>
        </View>

        <OfflineSignInLine />
        {/* Now and next beside the status line where the row has room, else under it. */}
        <View style={styles.statusRow}>
          <View style={styles.statusCell}>
            <LocationStatusLine />
          </View>
          {todayRides === undefined ? null : (
            <View style={styles.statusCell}>
              <NowNextLine rides={rides} tags={tags} onShow={showCard} />
            </View>
          )}
        </View>
        {Number.isFinite(keptSince) ? (
          <ShownFromLine shownFrom={keptSince} why="offline_showing" />
        ) : null}
        {Number.isFinite(staleSince) ? (
          <ShownFromLine shownFrom={staleSince} why="refresh_failed" />
        ) : null}

        {/* A panel that fails to draw says so in its place; the rest of home stays. */}
        <ErrorBoundary
          name="today's rides panel"
          onRetry={todayRequest.refresh}
          resetKey={todayRequest.loadedAt}
          fallback={(retry) => (
            <View style={[panelStyles.panel, styles.todayFailure]}>
              <PanelFailure onRetry={retry} testID="today-panel-failure" />
            </View>
          )}
        >
          <TodayPanel
            todayRides={todayRides}
            failure={withRetryAll(todayFailure)}
            onCheckSchedule={() => navigation.push('PlannedRides')}
            current={current}
            tags={tags}
            onCardLayout={(index, y) => cardYs.current.set(index, y)}
            onPanelLayout={(y) => {
              panelY.current = y;
            }}
          />
        </ErrorBoundary>

        <View style={panelStyles.gap10} />

        <ErrorBoundary
          name="family panel"
          onRetry={familyRequest.refresh}
          resetKey={familyRequest.loadedAt}
          fallback={(retry) => (
            <View style={panelStyles.panel}>
              <PanelFailure onRetry={retry} testID="family-panel-failure" />
            </View>
          )}
        >
          <FamilyPanel
            members={familyMemberList}
            failure={withRetryAll(familyRequest.failure)}
            // Id 0 has no card, but a member 0 in the car still carries the badge.
            currentCustomerId={inCar?.customerId}
            onOpenMember={(member) =>
              navigation.push('FamilyDetailsScreen', {
                memberId: member.memberId,
                isAccountOwner: member.memberId !== undefined && member.memberId === ownerId,
              })
            }
          />
        </ErrorBoundary>
        <View style={styles.gap30} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  title: {
    paddingStart: 16,
    fontSize: 18.5,
    color: colors.text,
    fontFamily: fonts.regular,
  },
  accountButton: { paddingTop: 20, paddingStart: 20, paddingEnd: 20, paddingBottom: 12 },
  accountGlyph: { fontFamily: fonts.icons, fontSize: 20, color: colors.text },
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { alignItems: 'stretch' },
  banner: { width: '100%', height: 180 },
  bannerLines: { position: 'absolute', top: 115, start: 24, end: 24 },
  welcomeLine: { minHeight: 140 - 115 },
  carLine: { flexDirection: 'row', alignItems: 'center' },
  gap30: { height: 30 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  statusCell: { flexShrink: 1, maxWidth: '100%' },
  // Where the card and the panel would be: 16 below the banner's strip, like the panel.
  todayFailure: { marginTop: 16 },
});
