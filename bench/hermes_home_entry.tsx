// Home's render on the phone's engine: the screen's own tree, from the sign-in
// to today's rides and the car's swatch in place, under React's test renderer
// with React Native's components as plain host names. No layout and no pixels:
// what it times is the JavaScript the screen runs for its texts (isolation, line
// cutting, the swatch's label, React's own work), for the plain day and for a
// day whose car colour name, first customer and first pick-up are 100,000
// characters each. Bundled by hermes_bench.ts; prints one HOME line.
// React Native's globals go in before any module of the app runs.
// eslint-disable-next-line import/order
import { nextTurn, runDueTimers } from './hermes_rn_globals';

import type { ReactElement } from 'react';
import { create } from 'react-test-renderer';
import type { ReactTestInstance, ReactTestRenderer } from 'react-test-renderer';

import { replaceRequests } from '../src/data/requests';
import { LanguageHost } from '../src/language_host';
import type { AllFamilyMembersResponse } from '../src/models/all_family_members';
import type { LoginResponse } from '../src/models/login_info';
import type { GetRideByDate } from '../src/models/ride_by_date';
import { createPreferences, replacePreferences } from '../src/platform/storage/preferences';
import { replaceSealedStore, replaceSecretStore } from '../src/platform/storage/secret_store';
import { HomeScreen } from '../src/screens/home/home_screen';
import type { ScreenProps } from '../src/screens/routes';
import { replaceTracking } from '../src/session/session';
import { endSignIn, startSignIn } from '../src/session/signed_in';
import { createMemoryBackend, createMemorySecretStore } from '../src/testing/memory_stores';

declare const print: (line: string) => void;
declare const BENCH_ROUNDS: number;

const LONG_TEXT = 100_000;
/** Screens drawn one after another for one sample: the VM's clock counts whole ms. */
const SCREENS_A_SAMPLE = 10;

function signIn(hostile: boolean): LoginResponse {
  return {
    success: true,
    profileData: {
      loggedInDriverId: 7,
      driverName: 'Omar Haddad',
      driverEmail: 'omar@tavro.test',
      driverMobile: '+971500000007',
      driverDOB: '1988-04-12',
    },
    driverSubscriptionDetails: {
      subscriptionId: 3,
      ownerId: 101,
      ownerName: 'Sara Khan',
      ownerMobile: '+971500000101',
      colorHexa: '#F4F4F2',
      colorName: hostile ? 'C'.repeat(LONG_TEXT) : 'Pearl White',
    },
  };
}

const at = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

function today(hostile: boolean): GetRideByDate {
  const names = ['Sara Khan', 'Ali Khan', 'Mina Khan', 'Yusuf Khan', 'Lina Khan'];
  const customerRides = names.map((customerName, index) => ({
    customerId: 200 + index,
    customerName: hostile && index === 0 ? 'N'.repeat(LONG_TEXT) : customerName,
    rideDate: '',
    rideFrom: at(7 + 3 * index),
    rideTo: at(8 + 3 * index),
    pickUpAddress:
      hostile && index === 0 ? 'P'.repeat(LONG_TEXT) : `${12 + index} Marina Walk, Dubai`,
    dropAddress: `Tower ${index + 1}, Business Bay, Dubai`,
    isUpcoming: true,
  }));
  return { success: true, customerRides };
}

const family: AllFamilyMembersResponse = {
  success: true,
  customerFamily: ['Sara Khan', 'Ali Khan', 'Mina Khan', 'Yusuf Khan'].map((memberName, i) => ({
    accountOwnerId: 101,
    memberId: 101 + i,
    memberName,
    memberMobileNumber: `+97150000010${i}`,
    memberEmail: `member${i}@tavro.test`,
  })),
};

const navigation = {
  push: () => undefined,
} as unknown as ScreenProps<'HomeScreen'>['navigation'];
const route = { key: 'home', name: 'HomeScreen' } as ScreenProps<'HomeScreen'>['route'];

// The language host stays; the screen under it comes and goes.
function Root({ screen }: { screen: ReactElement | null }) {
  return (
    <LanguageHost initialLanguage="en" placeholder={null}>
      {() => screen}
    </LanguageHost>
  );
}

const macrotask = async () => {
  await nextTurn();
  runDueTimers();
};

const drawn = (root: ReactTestInstance) =>
  root.findAll((node) => node.props.testID === 'ride-leading').length > 0 &&
  root.findAll((node) => node.props.testID === 'car-swatch').length > 0;

async function waitFor(renderer: ReactTestRenderer, done: (root: ReactTestInstance) => boolean) {
  for (let turn = 0; turn < 10_000; turn++) {
    if (done(renderer.root)) return;
    await macrotask();
  }
  throw new Error(`home was never drawn: ${JSON.stringify(renderer.toJSON()).slice(-3000)}`);
}

let screens = 0;

// The long texts reached the tree: the swatch's label, a customer, a pick-up.
function holdsLongTexts(renderer: ReactTestRenderer): boolean {
  const label = renderer.root.find((node) => node.props.testID === 'car-swatch').props
    .accessibilityLabel as unknown;
  const tree = JSON.stringify(renderer.toJSON());
  return (
    String(label).includes('C'.repeat(LONG_TEXT)) &&
    tree.includes('N'.repeat(1000)) &&
    tree.includes('P'.repeat(1000))
  );
}

/** From the sign-in's answer to home drawn with the rides and the swatch, in ms a screen. */
async function homeSample(renderer: ReactTestRenderer, hostile: boolean): Promise<number> {
  const day = today(hostile);
  const answers = signIn(hostile);
  replaceRequests({
    getRidesByDate: async () => day,
    getFamilyMembers: async () => family,
  });
  let took = 0;
  for (let i = 0; i < SCREENS_A_SAMPLE; i++) {
    renderer.update(<Root screen={null} />);
    await waitFor(renderer, (root) => !drawn(root));
    const started = Date.now();
    startSignIn(answers);
    screens += 1;
    renderer.update(
      <Root screen={<HomeScreen key={screens} navigation={navigation} route={route} />} />,
    );
    await waitFor(renderer, drawn);
    took += Date.now() - started;
    if (hostile && !holdsLongTexts(renderer)) throw new Error('the long texts were not drawn');
    endSignIn();
  }
  return took / SCREENS_A_SAMPLE;
}

async function main(): Promise<void> {
  replacePreferences(createPreferences(createMemoryBackend({ lang: 'en' })));
  replaceSecretStore(createMemorySecretStore());
  replaceSealedStore(createMemorySecretStore());
  replaceTracking({ start: async () => undefined, stop: () => undefined });
  const renderer = create(<Root screen={null} />);
  // The translations load once, as at start.
  await macrotask();
  // Warm both paths before timing.
  await homeSample(renderer, false);
  await homeSample(renderer, true);
  const plain: number[] = [];
  const hostile: number[] = [];
  for (let round = 0; round < BENCH_ROUNDS; round++) {
    plain.push(await homeSample(renderer, false));
    hostile.push(await homeSample(renderer, true));
  }
  renderer.unmount();
  print(`HOME ${JSON.stringify({ plain, hostile })}`);
}

main().catch((error: unknown) => {
  print(
    `HOME_FAILED ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`,
  );
});
