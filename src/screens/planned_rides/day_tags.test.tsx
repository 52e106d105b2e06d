/*
 * Checks the tags beside the day headers and the group at which the list opens, with the clock set
 * to 20 December 2026. Most tests render the screen over a mocked schedule; the last one calls
 * openingSection directly. Groups go in oldest first and are shown in reverse, so expected headers
 * and section indexes count from the end of the input.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import type { AllRides } from '../../models/rides_models';
import { startSignIn } from '../../session/signed_in';
import { fakeRequest } from '../../testing/fake_requests';
import { unisolated } from '../../testing/shown_texts';
import { renderScreen } from '../../testing/test_utils';

import { openingSection } from './open_at_today';
import { PlannedRides } from './planned_rides';

const schedule = fakeRequest('getAllRides');
/**
 * JavaScript counts months from 0, so 11 is December.
 */
const TODAY = new Date(2026, 11, 20, 9, 0);

// As the server sends them: oldest first; the screen shows the last first.
const group = (rideDate: string): AllRides => ({
  rideDate,
  rideDetails: [{ customerName: 'Aisha', rideFrom: '08:00', rideTo: '09:00' }],
});

beforeEach(() => {
  schedule.mockReset();
  startSignIn({ success: true, driverSubscriptionDetails: { ownerId: 101 } });
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => jest.useRealTimers());

async function open(groups: AllRides[], language = 'en') {
  schedule.mockResolvedValue({ success: true, rides: groups, customers: [] });
  await renderScreen('PlannedRides', PlannedRides, { language });
  await act(async () => undefined);
}

/**
 * The first text in a header is its date. A header without a tag gives undefined through the
 * optional chain, which is what the test expects for 'soon'.
 */
const headers = () =>
  screen.getAllByTestId('day-header').map((header) => ({
    date: unisolated(within(header).getAllByText(/.+/)[0].props.children as string),
    tag: within(header).queryByTestId('day-tag')?.props.children as string | undefined,
  }));

it('keeps each rideDate as received and tags it beside, in the order of the days', async () => {
  await open(
    ['2026-12-19T00:00:00', '2026-12-20T00:00:00', '2026-12-21T00:00:00', 'soon'].map(group),
  );
  // 'soon' can't be read as a day: it gets no tag, yet keeps its place as the last group received
  // and so the first shown.
  expect(headers()).toEqual([
    { date: 'soon', tag: undefined },
    { date: '2026-12-21T00:00:00', tag: 'Tomorrow' },
    { date: '2026-12-20T00:00:00', tag: 'Today' },
    { date: '2026-12-19T00:00:00', tag: 'Yesterday' },
  ]);
});

it('tags in the driver’s language and script', async () => {
  await open(['2026-12-20T00:00:00', '2026-12-25T00:00:00', '2027-01-03'].map(group), 'bn');
  // The day two weeks ahead falls in 2027 and shows its year; the one five days ahead is in the
  // current year and does not.
  expect(headers().map((header) => header.tag)).toEqual(['রবি, ৩ জানু, ২০২৭', 'শুক্র ২৫ ডিসে', 'আজ']);
});

it('opens scrolled to today’s group', async () => {
  const scrolled = jest.spyOn(SectionList.prototype, 'scrollToLocation');
  try {
    await open(['2026-12-18', '2026-12-20', '2026-12-22', '2026-12-23'].map(group));
    // No real layout happens in the test, so the event is sent by hand; the hook takes its first
    // aim from it.
    await fireEvent(screen.getByTestId('day-groups'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // Shown in reverse, the days are 23, 22, 20 and 18, which puts today at index 2.
    expect(scrolled).toHaveBeenCalledWith(
      expect.objectContaining({ sectionIndex: 2, itemIndex: 0, viewPosition: 0 }),
    );
  } finally {
    // The spy sits on the shared prototype, so it is removed even when a check fails.
    scrolled.mockRestore();
  }
});

it('holds today at the top through late changes of heights, until the driver scrolls', async () => {
  const scrolled = jest.spyOn(SectionList.prototype, 'scrollToLocation');
  try {
    await open(['2026-12-18', '2026-12-20', '2026-12-22', '2026-12-23'].map(group));
    const list = screen.getByTestId('day-groups');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // Past its own attempts to reach the group (about a second here, with no real layout).
    await act(async () => jest.advanceTimersByTimeAsync(1300));
    // The spy's count keeps growing, so only a rise across one size change tells whether the list
    // was aimed again.
    const aimsAgain = async () => {
      const before = scrolled.mock.calls.length;
      await fireEvent(list, 'contentSizeChange', 390, 2400);
      return scrolled.mock.calls.length > before;
    };
    // About 1.3 s of the ten-second hold have passed and nobody has scrolled, so the group is
    // still held.
    expect(await aimsAgain()).toBe(true);
    // A wheel in the browser starts no drag, and lets go all the same.
    await fireEvent(list, 'wheel', { deltaY: 120 });
    // Time is left in the hold, but the wheel has set letGo, and aim returns before it scrolls.
    expect(await aimsAgain()).toBe(false);
  } finally {
    scrolled.mockRestore();
  }
});

// Titles are in display order, newest first. In the second row the days lie 5, 2 and -2 from
// today: past days are skipped and 2 is the smallest left, so index 1 wins. With undefined the
// list is not scrolled.
it.each<[string, string[], number | undefined]>([
  ['today', ['2026-12-23', '2026-12-20', '2026-12-18'], 1],
  ['no ride today: the nearest later day', ['2026-12-25', '2026-12-22', '2026-12-18'], 1],
  ['only past days', ['2026-12-19', '2026-12-18'], undefined],
  ['no dates at all', ['D2', 'D1'], undefined],
])('opens at %s', (_case, titles, index) => {
  expect(
    openingSection(
      titles.map((title) => ({ title })),
      TODAY,
    ),
  ).toBe(index);
});
