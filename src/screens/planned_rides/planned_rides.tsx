import { memo, useMemo, useRef, useState } from 'react';
import { Image, SectionList, StyleSheet, View } from 'react-native';
import type { SectionListRenderItem } from 'react-native';

import { useLanguageCode, useTranslate } from '../../app_localizations';
import { requests } from '../../data/requests';
import { acceptedReply, dataOf, failureOf, useRequest } from '../../data/use_request';
import type { AllRides, AllRidesResponse, RideDetails } from '../../models/rides_models';
import { debugLog } from '../../platform/log/debug_log';
import { CURRENT_USER } from '../../utils/constants';
import { dayTag } from '../../utils/day_tag';
import { isolated } from '../../utils/isolate';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts } from '../../utils/theme';
import { DropDown } from '../../widgets/controls/drop_down';
import { RoundBackButton } from '../../widgets/controls/round_back_button';
import { LoadingOrFailure } from '../../widgets/feedback/load_failure';
import { RideCard, rideKey } from '../../widgets/ride_card';
import { BlockText } from '../../widgets/text/block_text';
import type { ScreenProps } from '../routes';

import { openingSection, useScrollToSection } from './open_at_today';

/** Keeps only the rides of the named customer, and the days left with any. */
function onlyRidesOf(groups: readonly AllRides[], customerName: string): AllRides[] {
  return groups
    .map((group) => ({
      ...group,
      rideDetails: (group.rideDetails ?? []).filter((ride) => ride.customerName === customerName),
    }))
    .filter((group) => group.rideDetails.length > 0);
}

interface Section {
  title: string;
  data: RideDetails[];
  /** Today, Tomorrow, … beside the date; none when the title is not a date. */
  tag?: string;
}

// The reply's last day comes first.
function sectionsOf(groups: readonly AllRides[]): Section[] {
  return [...groups].reverse().map((group) => ({
    title: group.rideDate ?? '',
    data: group.rideDetails ?? [],
  }));
}

const DayHeader = memo(function DayHeader({ title, tag }: { title: string; tag?: string }) {
  return (
    <View style={styles.dayHeader} testID="day-header">
      <BlockText style={styles.dayText}>{isolated(title)}</BlockText>
      {tag === undefined ? null : (
        <BlockText testID="day-tag" style={styles.dayTag}>
          {tag}
        </BlockText>
      )}
    </View>
  );
});

// Module-level, so the list sees the same functions on every draw of the screen.
const renderDayHeader = ({ section }: { section: Section }) => (
  <DayHeader title={section.title} tag={section.tag} />
);
const renderDayFooter = () => <View style={styles.dayFooter} />;
const renderRide: SectionListRenderItem<RideDetails, Section> = ({ item, index, section }) => (
  <View style={styles.rideRow}>
    <RideCard ride={item} variant="planned" isLastInGroup={index === section.data.length - 1} />
  </View>
);

function customerNamesOf(reply: AllRidesResponse): string[] {
  return (reply.customers ?? [])
    .map((customer) => customer.customerName)
    .filter((name): name is string => name !== undefined);
}

export function PlannedRides({ navigation }: ScreenProps<'PlannedRides'>) {
  const translate = useTranslate();
  // The chosen customer's name; none stands for everybody (the selector's first entry).
  const [chosen, setChosen] = useState<string>();
  const ownerId = CURRENT_USER()?.driverSubscriptionDetails?.ownerId;

  // The schedule is asked again on every choice; a refused reply shows as a failure.
  const schedule = useRequest(
    (signal) => requests().getAllRides(ownerId, signal),
    [ownerId, chosen],
    (reply) => {
      acceptedReply(reply, 'rides error', 'schedule');
      const groups =
        chosen === undefined ? (reply.rides ?? []) : onlyRidesOf(reply.rides ?? [], chosen);
      debugLog(`rides length ${groups.length}`);
      return { sections: sectionsOf(groups), names: customerNamesOf(reply) };
    },
  );
  const loaded = dataOf(schedule);
  const failure = failureOf(schedule);
  const languageCode = useLanguageCode();
  // The day the screen opened: it lives minutes, not across a midnight.
  const [today] = useState(() => new Date());
  const sections = useMemo(() => {
    const words = {
      today: translate('day_today'),
      tomorrow: translate('day_tomorrow'),
      yesterday: translate('day_yesterday'),
    };
    return loaded?.sections.map((section) => ({
      ...section,
      tag: dayTag(section.title, today, languageCode, words),
    }));
  }, [loaded, today, languageCode, translate]);
  const listRef = useRef<SectionList<RideDetails, Section>>(null);
  const scroll = useScrollToSection(
    listRef,
    sections === undefined ? undefined : openingSection(sections, today),
  );
  const allMembers = literalTexts.selectFamilyMember;
  const entries = loaded === undefined ? [] : [allMembers, ...loaded.names];

  const _getRides = (choice: string | undefined) => {
    setChosen(choice);
    if (choice === chosen) schedule.reload();
  };

  return (
    <View style={styles.screen} testID="planned-rides">
      <Image
        source={require('../../../assets/images/rides_banner.png')}
        style={styles.banner}
        resizeMode="cover"
      />
      <View style={styles.panel}>
        {sections === undefined ? (
          <LoadingOrFailure name="rides" failure={failure} style={styles.loading} />
        ) : (
          <>
            <View style={styles.headerRow}>
              <View style={styles.half}>
                <BlockText style={styles.title}>{translate('rides')}</BlockText>
              </View>
              <View style={[styles.half, styles.selectorHalf]}>
                <DropDown
                  testID="member-selector"
                  accessibilityLabel={allMembers}
                  literalEntries={[allMembers]}
                  value={chosen ?? allMembers}
                  entries={entries}
                  onChoose={(index) => _getRides(index === 0 ? undefined : entries[index])}
                />
              </View>
            </View>
            <SectionList
              ref={listRef}
              onLayout={scroll.onLayout}
              onContentSizeChange={scroll.onContentSizeChange}
              onScrollBeginDrag={scroll.onScrollBeginDrag}
              // The browser's list takes these, which React Native's types leave out.
              {...{
                onWheel: scroll.onWheel,
                onKeyDown: scroll.onKeyDown,
                onPointerDown: scroll.onPointerDown,
              }}
              onTouchMove={scroll.onTouchMove}
              onScrollToIndexFailed={scroll.onScrollToIndexFailed}
              testID="day-groups"
              // Reachable from the keyboard, so the list can be scrolled without a pointer.
              focusable
              sections={sections}
              keyExtractor={rideKey}
              renderSectionHeader={renderDayHeader}
              renderItem={renderRide}
              renderSectionFooter={renderDayFooter}
              stickySectionHeadersEnabled={false}
              initialNumToRender={12}
              windowSize={7}
              // Small batches: each is one task, and a long task is a stalled frame. At
              // 4x CPU slowdown the frame laying out four new cards took over 50 ms.
              maxToRenderPerBatch={2}
            />
          </>
        )}
      </View>
      <RoundBackButton
        testID="rides-back"
        size={30}
        accessibilityLabel={translate('back')}
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  banner: { position: 'absolute', top: 0, left: 0, width: '100%', height: 220 },
  panel: {
    flex: 1,
    marginTop: 180,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    overflow: 'hidden',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  half: { flex: 1 },
  // Grown past half the row where "Select family Member" would not fit whole.
  selectorHalf: { minWidth: 190 },
  title: { color: colors.text, fontSize: 20, fontFamily: fonts.semiBold },
  dayHeader: {
    backgroundColor: colors.surfaceSubtle,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dayText: { color: colors.text, fontSize: 13, fontFamily: fonts.bold, flexShrink: 1 },
  // At the strip's end side, whichever way the language runs.
  dayTag: {
    marginStart: 'auto',
    paddingStart: 12,
    color: colors.textMuted,
    fontSize: 13,
    fontFamily: fonts.medium,
  },
  rideRow: { backgroundColor: colors.surface, paddingHorizontal: 15 },
  dayFooter: { height: 20 },
});
