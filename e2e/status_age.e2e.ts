/*
 * Runs one browser journey per language: it signs in, waits until the server holds a report and
 * the shared dot shows, then jumps the page's clock from age to age and checks text and dot at
 * each. Only that clock moves, so hours pass in moments. AGES and each list in TEXTS are paired by
 * index, so a change to one needs its partner in the others.
 */
import { DEMO_IDS } from '../server/seed';

import { browserSuite, byTestId, journey, signIn, startApp, waitFor } from './harness';

// The status line's age after the last report the server took, on the page's
// clock, in each language: green "just now", then grey with the age in words.

const suite = browserSuite();

const MINUTE = 60_000;
/**
 * Ages count from the start, not from the previous entry, and must rise: the loop moves the clock
 * by the difference, here 1, then 9, then 170 minutes.
 */
const AGES: [number, string][] = [
  [1 * MINUTE, 'shared'],
  [10 * MINUTE, 'stale'],
  [3 * 60 * MINUTE, 'stale'],
];
const TEXTS: Record<string, string[]> = {
  en: ['Location shared 1 min ago', 'Last position sent 10 min ago', 'Last position sent 3 h ago'],
  ar: ['تمت مشاركة الموقع قبل دقيقة', 'آخر موقع أُرسل قبل 10 دقائق', 'آخر موقع أُرسل قبل 3 ساعات'],
  ur: [
    'مقام 1 منٹ پہلے شیئر کیا گیا',
    'آخری مقام 10 منٹ پہلے بھیجا گیا',
    'آخری مقام 3 گھنٹے پہلے بھیجا گیا',
  ],
  hi: [
    'लोकेशन 1 मिनट पहले साझा की गई',
    'आखिरी लोकेशन 10 मिनट पहले भेजी गई',
    'आखिरी लोकेशन 3 घंटे पहले भेजी गई',
  ],
  bn: [
    'অবস্থান 1 মিনিট আগে শেয়ার করা হয়েছে',
    'শেষ অবস্থান পাঠানো হয়েছে 10 মিনিট আগে',
    'শেষ অবস্থান পাঠানো হয়েছে 3 ঘণ্টা আগে',
  ],
};

// Adding a language to TEXTS adds its test.
test.each(Object.keys(TEXTS))('%s: the age of the last report, in words', async (language) => {
  const session = await suite.open({ language, geolocation: { latitude: 25.2, longitude: 55.27 } });
  const { page, server } = session;
  await journey(session, `status-age-${language}`, async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await waitFor(() => server.reports(DEMO_IDS.driver).length > 0, 'the first report', 15_000);
    await byTestId(page, 'location-dot-shared').waitFor({ timeout: 15_000 });
    const shown: string[] = [];
    let passed = 0;
    for (const [index, [age, dot]] of AGES.entries()) {
      await page.clock.fastForward(age - passed);
      passed = age;
      const line = byTestId(page, 'location-status').filter({ hasText: TEXTS[language][index] });
      await line.waitFor({ timeout: 5_000 });
      await byTestId(page, `location-dot-${dot}`).waitFor();
      shown.push((await line.textContent()) ?? '');
    }
    console.log(`${language}: ${shown.join(' | ')}`);
  });
});
