// Checks a web export for code that only tests may load (fakes, test servers)
// or only the phone builds need (Expo modules with a browser twin of ours),
// and prints the size of each of its scripts (the web build splits the code
// behind the splash into a script of its own) and of all, minified and gzipped.
//   npx tsx scripts/check_bundle.ts [dist]
// Exits 1 when any such code is found.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Export and property names a minifier keeps, each used by test-only code alone.
export const TEST_ONLY_NAMES = [
  'createFakeLocationService',
  'liveSubscriptions',
  'createFakeBatteryService',
  'createFakePhoneLinks',
  'createFakeBackgroundLocation',
  'createFakeTaskManager',
  'createFakeReportStore',
  'createFakeClock',
  'createMemoryBackend',
  'createMemorySecretStore',
  'memoryStores',
  'captureDebugLog',
  'startLoopbackServer',
  'requestTestBed',
  'fakeTracking',
  'fakeLoginRequests',
] as const;

/** The test-only names found in a script's text. */
export function testOnlyNamesIn(text: string): string[] {
  return TEST_ONLY_NAMES.filter((name) => text.includes(name));
}

// A text each package's web build carries and nothing else of the bundle does.
export const PHONE_ONLY_MARKERS: Readonly<Record<string, string>> = {
  'expo-location': 'Geocoder service is not available',
  '@react-native-async-storage/async-storage': 'concatArrays',
  'expo-constants': 'ExponentConstants',
};

/** The phone-only packages whose code is in a script's text. */
export function phoneOnlyPackagesIn(text: string): string[] {
  return Object.entries(PHONE_ONLY_MARKERS)
    .filter(([, marker]) => text.includes(marker))
    .map(([name]) => name);
}

function scriptsUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(folder, file));
}

function main(): void {
  const folder = process.argv[2] ?? 'dist';
  const scripts = scriptsUnder(folder);
  if (scripts.length === 0) {
    console.error(`no scripts under ${folder}: run the web export first`);
    process.exit(1);
  }
  let minified = 0;
  let gzipped = 0;
  let failed = false;
  for (const path of scripts) {
    const bytes = readFileSync(path);
    const packed = gzipSync(bytes, { level: 9 }).length;
    minified += bytes.length;
    gzipped += packed;
    console.log(`${relative(folder, path)}: ${bytes.length} bytes minified, ${packed} bytes gzip`);
    const text = bytes.toString('utf8');
    const found = testOnlyNamesIn(text);
    if (found.length > 0) {
      failed = true;
      console.error(`${relative(folder, path)} holds test-only code: ${found.join(', ')}`);
    }
    const phoneOnly = phoneOnlyPackagesIn(text);
    if (phoneOnly.length > 0) {
      failed = true;
      console.error(`${relative(folder, path)} holds phone-only packages: ${phoneOnly.join(', ')}`);
    }
  }
  console.log(
    `all ${scripts.length} web scripts: ${minified} bytes minified, ${gzipped} bytes gzip (level 9)`,
  );
  if (failed) process.exit(1);
}

if (require.main === module) main();
