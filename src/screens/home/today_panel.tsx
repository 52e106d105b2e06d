import { StyleSheet, View } from 'react-native';

import { useCountedText, useTranslate } from '../../app_localizations';
import type { LoadFailed } from '../../data/use_request';
import type { CurrentCustomerUseCar, GetRideByDate } from '../../models/ride_by_date';
import { isolated } from '../../utils/isolate';
import { cutForOneLine } from '../../utils/line_cut';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts } from '../../utils/theme';
import { TextButton } from '../../widgets/controls/buttons';
import { CallButton } from '../../widgets/controls/call_button';
import { touchArea } from '../../widgets/controls/touch_area';
import { LoadingOrFailure } from '../../widgets/feedback/load_failure';
import { Photo } from '../../widgets/images/photo';
import { RideCard, rideKey } from '../../widgets/ride_card';
import type { RideTag } from '../../widgets/ride_tag';
import { rideTagText } from '../../widgets/ride_tag';
import { BlockText, useLayoutDirection } from '../../widgets/text/block_text';
import { LiteralText } from '../../widgets/text/literal_text';
import { physicalSides } from '../../widgets/text/sides';

import { panelStyles } from './panel_frame';

/** The customer card's customer: the one in the car, when the reply gives a real id. */
export function cardCustomerOf(
  inCar: CurrentCustomerUseCar | undefined,
): CurrentCustomerUseCar | undefined {
  return inCar !== undefined && inCar.customerId !== 0 ? inCar : undefined;
}

interface TodayPanelProps {
  /** Undefined while loading. */
  todayRides: GetRideByDate | undefined;
  /** Set once the load failed. */
  failure: LoadFailed | undefined;
  onCheckSchedule: () => void;
  /** The customer card's customer, if it shows. */
  current: CurrentCustomerUseCar | undefined;
  /** The now, next and done tags of the rides, in their order. */
  tags: readonly (RideTag | undefined)[];
  /** Where each ride's card sits within the panel, and where the panel sits on the page. */
  onCardLayout?: (index: number, y: number) => void;
  onPanelLayout?: (y: number) => void;
}

/** Who is in the car now, and today's rides. */
export function TodayPanel({
  todayRides,
  failure,
  onCheckSchedule,
  current,
  tags,
  onCardLayout,
  onPanelLayout,
}: TodayPanelProps) {
  const translate = useTranslate();
  const counted = useCountedText();
  const direction = useLayoutDirection();
  const rides = todayRides?.customerRides ?? [];
  return (
    <>
      {todayRides === undefined ? (
        <View style={styles.strip} />
      ) : current !== undefined ? (
        <CurrentCustomerCard customer={current} />
      ) : null}

      <View
        style={[panelStyles.panel, styles.todayPanel]}
        testID="today-panel"
        onLayout={(event) => onPanelLayout?.(event.nativeEvent.layout.y)}
      >
        {todayRides === undefined ? (
          <LoadingOrFailure name="today" failure={failure} />
        ) : (
          <>
            <BlockText style={panelStyles.heading}>{translate('today_ride')}</BlockText>
            <View style={styles.headingGap} />
            <View style={styles.thinDivider} />
            {rides.map((ride, index) => {
              const tag = tags[index];
              return (
                <View
                  key={rideKey(ride, index)}
                  onLayout={(event) => onCardLayout?.(index, event.nativeEvent.layout.y)}
                >
                  <RideCard
                    ride={ride}
                    variant="home"
                    tag={
                      tag === undefined
                        ? undefined
                        : { kind: tag.kind, text: rideTagText(tag, translate, counted) }
                    }
                  />
                </View>
              );
            })}
            <TextButton
              label={literalTexts.checkSchedule}
              leftToRight
              testID="check-schedule"
              onPress={onCheckSchedule}
              touch={[styles.scheduleTouch, physicalSides(direction, 'margin', SCHEDULE_SIDES)]}
              style={styles.scheduleButton}
              textStyle={styles.scheduleText}
            />
          </>
        )}
      </View>
    </>
  );
}

function CurrentCustomerCard({ customer }: { customer: CurrentCustomerUseCar }) {
  return (
    <View style={[panelStyles.panel, styles.customerCard]} testID="current-customer">
      <Photo
        base64={customer.customerPhoto}
        placeholder={require('../../../assets/images/avatar.png')}
        size={60}
        testID="current-customer-photo"
      />
      <View style={styles.customerText}>
        <BlockText style={styles.customerName} numberOfLines={1} testID="current-customer-name">
          {isolated(cutForOneLine(customer.customerName ?? '', NAME_SIZE))}
        </BlockText>
        <LiteralText style={styles.clientLabel}>{literalTexts.yourClient}</LiteralText>
      </View>
      <CallButton
        name={customer.customerName}
        number={customer.customerMobile}
        testID="call-current-customer"
        touch={styles.callTouch}
        style={styles.callButton}
        textStyle={styles.callGlyph}
      />
    </View>
  );
}

const NAME_SIZE = 15;
const SCHEDULE_SIDES = { left: 16, right: 8 };
// 6 above and below a line of 11.7-point text, and the border.
const SCHEDULE_BUTTON_HEIGHT = 28;

const styles = StyleSheet.create({
  strip: { height: 1 },
  customerCard: {
    margin: 16,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
  },
  customerText: { flex: 1, marginHorizontal: 12 },
  customerName: { fontSize: NAME_SIZE, color: colors.text, fontFamily: fonts.medium },
  clientLabel: { fontSize: 11.7, color: colors.textCaption, fontFamily: fonts.regular },
  callTouch: touchArea(43, 43),
  callButton: {
    width: 43,
    height: 43,
    borderRadius: 21.5,
    backgroundColor: colors.surfaceInverse,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callGlyph: { fontFamily: fonts.icons, fontSize: 18.7, color: colors.textInverse },
  todayPanel: { marginTop: 10 },
  headingGap: { height: 10 },
  thinDivider: { height: 0.7, backgroundColor: colors.divider },
  scheduleTouch: {
    ...touchArea(undefined, SCHEDULE_BUTTON_HEIGHT, { top: 15, bottom: 12 }),
    alignSelf: 'flex-start',
  },
  scheduleButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 13.3,
  },
  scheduleText: { fontSize: 11.7, color: colors.text, fontFamily: fonts.semiBold },
});
