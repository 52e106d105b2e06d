import { act, render } from '@testing-library/react-native';

import { AppLocalizationsProvider } from '../app_localizations';
import type { RideDetails } from '../models/rides_models';
import { memoryStores } from '../testing/test_utils';
import { isolated } from '../utils/isolate';
import { resolveLocale } from '../utils/locale';

import { RideCard } from './ride_card';
import type { RideCardVariant } from './ride_card';

const ride: RideDetails = {
  customerName: 'Sara Ahmed Ali',
  rideDate: '2021-03-15T00:00:00',
  rideFrom: '08:00',
  rideTo: '09:30',
  pickUpAddress: 'Airport Road 4',
  dropAddress: 'Marina Mall',
};

async function card(variant: RideCardVariant, changes: Partial<RideDetails> = {}, last = false) {
  memoryStores();
  const view = await render(
    <AppLocalizationsProvider locale={resolveLocale('en')} placeholder={null}>
      <RideCard ride={{ ...ride, ...changes }} variant={variant} isLastInGroup={last} />
    </AppLocalizationsProvider>,
  );
  await act(async () => undefined);
  return {
    leading: view.getByTestId('ride-leading').props.children as string,
    time: view.getByTestId('ride-time').props.children as string,
    pickUp: view.getByTestId('ride-pickup').props.children as string,
    drop: view.getByTestId('ride-drop').props.children as string,
    divider: view.queryByTestId('ride-divider') !== null,
  };
}

const name20 = 'Abcdefghij Klmnopqrs';
const name40 = 'Abcdefghij Klmnopqrs Tuvwxyzabc Defghijk';

describe('ride card', () => {
  it.each<[RideCardVariant, Partial<RideDetails>, string]>([
    ['planned', { customerName: name20 }, name20],
    ['planned', { customerName: name20 + 'X' }, name20],
    ['planned', { customerName: 'مريم عبد الرحمن الحسيني' }, 'مريم عبد الرحمن الحس'],
    ['planned', { customerName: 'a' + '😀'.repeat(10) }, 'a' + '😀'.repeat(9)],
    ['home', { customerName: name40 }, name40],
    ['familyDetails', { rideDate: '2021-03-15T00:00:00' }, '2021-03-15'],
    ['familyDetails', { rideDate: '2021-03-15T10:30:00' }, '2021-03-15T10:30:00'],
    ['familyDetails', { rideDate: '2021-03-15 T00:00:00x' }, '2021-03-15 x'],
    ['home', { customerName: undefined }, ''],
  ])('%s variant leads with the right text (%j)', async (variant, changes, expected) => {
    expect((await card(variant, changes)).leading).toBe(isolated(expected));
  });

  it.each<[RideCardVariant, string, string]>([
    ['planned', 'Unknown pickup', 'Unknown Destination'],
    ['home', 'Unknown Pickup', 'Unknown destination'],
    ['familyDetails', 'Unknown pickup', 'Unknown destination'],
  ])('%s variant names missing addresses in its own words', async (variant, pickUp, drop) => {
    for (const missing of [
      { pickUpAddress: '', dropAddress: '' },
      { pickUpAddress: undefined, dropAddress: undefined },
    ]) {
      const shown = await card(variant, missing);
      expect([shown.pickUp, shown.drop]).toEqual([pickUp, drop]);
    }
  });

  it('shows the addresses and the time range as received', async () => {
    const shown = await card('home');
    expect([shown.time, shown.pickUp, shown.drop]).toEqual([
      '08:00 - 09:30',
      isolated('Airport Road 4'),
      isolated('Marina Mall'),
    ]);
  });

  it('hides the divider only under the last ride of a planned day', async () => {
    const dividers: boolean[] = [];
    for (const last of [false, false, true])
      dividers.push((await card('planned', {}, last)).divider);
    expect(dividers).toEqual([true, true, false]);
    expect((await card('home', {}, true)).divider).toBe(true);
    expect((await card('familyDetails', {}, true)).divider).toBe(true);
  });

  it('puts a tag beside the texts, the whole home name kept, and reads it in its label', async () => {
    memoryStores();
    const view = await render(
      <AppLocalizationsProvider locale={resolveLocale('en')} placeholder={null}>
        <RideCard
          ride={{ ...ride, customerName: name40 }}
          variant="home"
          tag={{ kind: 'next', text: 'Next · in 25 min' }}
        />
      </AppLocalizationsProvider>,
    );
    await act(async () => undefined);
    expect(view.getByTestId('ride-leading').props.children).toBe(`\u2068${name40}\u2069`);
    expect(view.getByTestId('ride-time').props.children).toBe('08:00 - 09:30');
    expect(view.getByTestId('ride-tag-next').props.children).toBe('Next · in 25 min');
    const card = view.getByTestId('ride-card');
    expect(card.props.accessibilityLabel).toBe(
      `${name40}, 08:00 - 09:30, Airport Road 4, Marina Mall, Next · in 25 min`,
    );
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(card.props.onPress).toBeUndefined();
  });
});
