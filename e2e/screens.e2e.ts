import type { Page, Route } from 'playwright-core';

import { cutForOneLine } from '../src/utils/line_cut';
import { literalTexts } from '../src/utils/literal_texts';

import {
  browserSuite,
  byTestId,
  demoUser,
  journey,
  onDemoServer,
  signIn,
  waitFor,
} from './harness';
import type { AppSession } from './harness';
import { layoutFaults, SHIPPED_FAMILIES } from './layout_check';

const suite = browserSuite();
let session: AppSession;

const OVERRIDE = '\u202E';
const LONG = 100_000;

// What a hostile back end could send in each field, by the field's name; the
// n-th value of a field goes to its n-th occurrence in a reply, round and round.
const HOSTILE: Record<string, string[]> = {
  driverName: [`${OVERRIDE}evil.exe <b>bold</b> ${'W'.repeat(LONG)}`],
  driverEmail: ['<img src=x onerror="window.__hostile=1">k@x.test'],
  driverMobile: ['\u200B+971\u200D 50\u2066 1\u200F\uFEFF'],
  driverDOB: ['👨‍👩‍👧‍👦🇦🇪 1988-06-14'],
  customerName: [
    `${OVERRIDE}evil.exe${'N'.repeat(LONG)}`,
    '<script>window.__hostile=1</script>',
    '👩🏽‍✈️ مريم\u202B',
  ],
  pickUpAddress: ['A'.repeat(LONG), `${OVERRIDE}Airport <i>Road</i>`],
  dropAddress: ['\u200B'.repeat(50) + 'Marina ' + '😀'.repeat(500)],
  memberName: [`${OVERRIDE}${'M'.repeat(3000)} Sara`, '<b>Omar</b> 😀', 'مريم\u202E الحسيني'],
  rideDate: [`2026-03-10T00:00:00${OVERRIDE}`],
};

function poison(value: unknown, seen: Map<string, number>): unknown {
  if (Array.isArray(value)) return value.map((item) => poison(item, seen));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const choices = HOSTILE[key];
    if (choices && typeof field === 'string') {
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      out[key] = choices[n % choices.length];
    } else {
      out[key] = poison(field, seen);
    }
  }
  return out;
}

/** Every API reply, as the demo back end sends it but with hostile texts in it. */
async function hostileReplies(session: AppSession, colorHexa: string) {
  await session.page.route(
    /\/api\/(DriverLogin|schedule|ridesByDate|familyMembers|CustomerDetails)/,
    async (route: Route) => {
      const reply = await route.fetch({ url: onDemoServer(session, route.request().url()) });
      const body = poison(await reply.json(), new Map()) as Record<string, unknown>;
      const subscription = body.driverSubscriptionDetails as Record<string, unknown> | undefined;
      if (subscription) subscription.colorHexa = colorHexa;
      await route.fulfill({ response: reply, json: body });
    },
  );
}

/** Where, across the screen, the first `a` and the first `b` after it are drawn in a text. */
function drawnAt(page: Page, testId: string, a: string, b: string): Promise<[number, number]> {
  return page.evaluate(
    `(() => {
      const holder = document.querySelector('[data-testid="${testId}"]');
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode();
      const text = node.textContent;
      const at = (index) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      const first = text.indexOf(${JSON.stringify(a)});
      const second = text.indexOf(${JSON.stringify(b)}, first + 1);
      return [at(first), at(second)];
    })()`,
  ) as Promise<[number, number]>;
}

const isolated = (text: string) => `\u2068${text}\u2069`;

/** Whether one of the screen's texts `testId` holds `expected` (too long to print). */
async function holds(page: Page, screen: string, testId: string, expected: string, whole = true) {
  const texts = await page
    .locator(`[data-testid="${screen}"] [data-testid="${testId}"]`)
    .allTextContents();
  const shown = texts.some((text) => (whole ? text === expected : text.includes(expected)));
  return { screen, testId, shown };
}

// Texts cut with an ellipsis by design: one-line texts, a tile's name, a selector's entry.
const MAY_ELLIPSISE = [
  'welcome',
  'car-colour',
  'current-customer',
  'driver-name',
  'member-name',
  'member-selector',
  'day-groups',
  ...[101, 102, 103, 104, 105].map((id) => `member-tile-${id}`),
];

async function faultsOn(page: Page, screen: string): Promise<string[]> {
  await page.evaluate('document.fonts.ready.then(() => true)');
  const faults = await layoutFaults(page, {
    mayEllipsise: MAY_ELLIPSISE,
    fontFamilies: SHIPPED_FAMILIES,
  });
  return faults.map((fault) => `${screen}: ${fault}`);
}

describe.each([
  // The override inside the colour must end with it: " is your car" reads on.
  { language: 'en', colorHexa: `${OVERRIDE}#F4F4F4`, suffix: ['i', 'c'] },
  // In a right-to-left screen the code still reads from its "#".
  { language: 'ar', colorHexa: '#F4F4F4', suffix: ['#', 'F'] },
])('a hostile back end, in $language', ({ language, colorHexa, suffix }) => {
  test('every screen shows its texts as text, isolated and inside their boxes', async () => {
    session = await suite.open({ language });
    const { page } = session;
    await journey(session, `hostile-${language}`, async () => {
      await hostileReplies(session, colorHexa);
      await page.goto(session.appUrl);
      await signIn(page);
      await byTestId(page, 'check-schedule').waitFor({ timeout: 20000 });
      await byTestId(page, 'member-count').waitFor();
      const faults: string[] = [];
      faults.push(...(await faultsOn(page, 'home')));

      const shown = [
        // One line: only as much of it as no line shows whole is laid out.
        await holds(
          page,
          'home-screen',
          'welcome',
          cutForOneLine(`${literalTexts.welcome}${isolated(HOSTILE.driverName[0])}`, 20),
        ),
        await holds(page, 'home-screen', 'car-colour', isolated(colorHexa), false),
        await holds(page, 'home-screen', 'ride-leading', isolated(HOSTILE.customerName[0])),
        await holds(page, 'home-screen', 'ride-pickup', isolated(HOSTILE.pickUpAddress[0])),
      ];
      const [before, after] = await drawnAt(page, 'car-colour', suffix[0], suffix[1]);
      expect(before).toBeLessThan(after);
      // The ride's time stays on the screen beside a name of 100,000 characters.
      const time = await byTestId(page, 'ride-time').first().boundingBox();
      expect(time!.x + time!.width).toBeLessThanOrEqual(390);

      await byTestId(page, 'check-schedule').click();
      await byTestId(page, 'day-header').first().waitFor();
      faults.push(...(await faultsOn(page, 'schedule')));
      // Cut to 20 as received, then isolated.
      shown.push(
        await holds(
          page,
          'planned-rides',
          'ride-leading',
          isolated(HOSTILE.customerName[0].slice(0, 20)),
        ),
      );
      await byTestId(page, 'rides-back').click();

      await byTestId(page, 'member-tile-101').click();
      await byTestId(page, 'category-selector').waitFor();
      faults.push(...(await faultsOn(page, 'member')));
      shown.push(
        await holds(page, 'family-details', 'member-name', isolated(HOSTILE.memberName[0])),
      );
      await byTestId(page, 'family-back').click();

      await byTestId(page, 'account-button').click();
      await byTestId(page, 'account-screen').waitFor();
      faults.push(...(await faultsOn(page, 'account')));
      for (const [row, field] of [
        ['email-row-value', 'driverEmail'],
        ['mobile-row-value', 'driverMobile'],
        ['birthday-row-value', 'driverDOB'],
      ]) {
        shown.push(await holds(page, 'account-screen', row, isolated(HOSTILE[field][0])));
      }
      expect({ faults, wrong: shown.filter((text) => !text.shown) }).toEqual({
        faults: [],
        wrong: [],
      });
      // Markup stays text: nothing it names was made or ran.
      expect(
        await page.evaluate(
          'document.querySelectorAll("b, i, script:not([src]), img[src=x]").length',
        ),
      ).toBe(0);
      expect(await page.evaluate('window.__hostile')).toBeUndefined();
    });
  });
});

test('Enter held down after a refusal sends one sign-in, and a new press another', async () => {
  session = await suite.open();
  const { page } = session;
  await journey(session, 'enter-held', async () => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/DriverLogin')) sent.push(request.url());
    });
    await page.goto(session.appUrl);
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    await byTestId(page, 'username-input').fill(demoUser.userName);
    await byTestId(page, 'password-input').fill('not-the-password');
    await byTestId(page, 'password-input').focus();
    // A key held for three seconds: the browser repeats it about every 33 ms.
    await page.keyboard.down('Enter');
    for (let i = 0; i < 90; i += 1) {
      await page.keyboard.down('Enter');
      await page.waitForTimeout(33);
    }
    await byTestId(page, 'transient-message').waitFor();
    expect(sent).toHaveLength(1);
    await page.keyboard.up('Enter');

    await byTestId(page, 'password-input').focus();
    await page.keyboard.press('Enter');
    await waitFor(() => sent.length === 2, 'the second sign-in', 5000);
    // Taps on the button each sign in, as before.
    await byTestId(page, 'transient-message').waitFor();
    await byTestId(page, 'progress-indicator').waitFor({ state: 'detached' });
    await byTestId(page, 'sign-in-button').click();
    await waitFor(() => sent.length === 3, 'the sign-in of the tap', 5000);
  });
});
