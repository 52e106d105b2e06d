import { useEffect } from 'react';
import { Image, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../app_localizations';
import { requests } from '../../data/requests';
import { useKeptRequest } from '../../data/use_kept_request';
import { acceptedReply } from '../../data/use_request';
import { GetRideByDate as GetRideByDateRecord } from '../../models/ride_by_date';
import { debugLog } from '../../platform/debug_log';
import { startTracking } from '../../session/session';
import { CURRENT_USER } from '../../utils/constants';
import { localDateTimeText } from '../../utils/date_text';
import { isolated } from '../../utils/isolate';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts, glyphs } from '../../utils/theme';
import { TextButton } from '../../widgets/buttons';
import { styledLiteralText } from '../../widgets/common_widgets';
import { ErrorBoundary, PanelFailure } from '../../widgets/error_boundary';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../routes';

import { CarSwatch } from './car_swatch';
import { FamilyPanel } from './family_panel';
import { LocationStatusLine } from './location_status_line';
import { OfflineSignInLine } from './offline_sign_in_line';
import { panelStyles } from './panel_frame';
import { RefreshFailedLine } from './refresh_failed_line';
import { currentCustomerOf, TodayPanel } from './today_panel';
import { useCurrentMinute } from './use_current_minute';
import { useHomeReload } from './use_home_reload';

/** Starts reporting the phone's position for the signed-in driver, unless already doing so. */
export function startLocationUpdates(): void {
  startTracking();
}

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  const translate = useTranslate();
  const profile = CURRENT_USER?.profileData;
  const subscription = CURRENT_USER?.driverSubscriptionDetails;
  const ownerId = subscription?.ownerId;

  // A refused reply shows as a failure with Retry; a reload keeps what is shown.
  const todayRequest = useKeptRequest(
    (signal) => requests().getRidesByDate(ownerId, localDateTimeText(new Date()), signal),
    [ownerId],
    (reply) => {
      acceptedReply(reply, 'todays ride error', "today's rides");
      debugLog(`todays ride ${reply.customerRides?.length ?? 0}`);
      debugLog(`todays ride ${JSON.stringify(GetRideByDateRecord.toJson(reply))}`);
      return reply;
    },
  );
  const familyRequest = useKeptRequest(
    (signal) => requests().getFamilyMembers(ownerId, signal),
    [ownerId],
    (reply) => {
      acceptedReply(reply, 'family error', 'family members');
      const members = reply.customerFamily ?? [];
      debugLog(`all family success ${members.length}`);
      return members;
    },
  );
  const todayRides = todayRequest.data;
  const familyMemberList = familyRequest.data;

  useEffect(startLocationUpdates, []);

  // Both values are asked again; the tracker is not started again.
  const reload = () => {
    todayRequest.refresh();
    familyRequest.refresh();
  };
  const { pulling, onPull } = useHomeReload(reload, todayRequest.running || familyRequest.running);
  const minute = useCurrentMinute();
  const staleSince = Math.min(
    ...[todayRequest, familyRequest]
      .filter((request) => request.refreshFailed && request.loadedAt !== undefined)
      .map((request) => request.loadedAt ?? Infinity),
  );

  const current = currentCustomerOf(todayRides);

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="home-screen">
      <TitleBar
        title={translate('home_title')}
        titleStyle={styles.title}
        trailing={
          <TextButton
            label={glyphs.account}
            testID="account-button"
            accessibilityLabel={translate('account_info')}
            onPress={() => navigation.push('AccountInfoScreen')}
            style={styles.accountButton}
            textStyle={styles.accountGlyph}
          />
        }
      />
      <ScrollView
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
        <LocationStatusLine />
        {Number.isFinite(staleSince) ? <RefreshFailedLine shownFrom={staleSince} /> : null}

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
            failure={todayRequest.failure}
            onCheckSchedule={() => navigation.push('PlannedRides')}
            day={new Date(todayRequest.loadedAt ?? minute.getTime())}
            now={minute}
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
            failure={familyRequest.failure}
            currentCustomerId={current?.customerId}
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
  // Where the card and the panel would be: 16 below the banner's strip, like the panel.
  todayFailure: { marginTop: 16 },
});
