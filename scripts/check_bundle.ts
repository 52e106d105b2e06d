// Checks a web export for code that only tests may load (fakes, test servers)
// and prints the size of its scripts, minified and gzipped.
//   npx tsx scripts/check_bundle.ts [dist]
// Exits 1 when any such code is found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Export and property names a minifier keeps, each used by test-only code alone.
export const TEST_ONLY_NAMES = [
  'createFakeLocationService',
  'liveSubscriptions',
  'createFakeBatteryService',
  'createFakePhoneLinks',
  'createMemoryBackend',
  'createMemorySecretStore',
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

function scriptsUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return scriptsUnder(path);
    return path.endsWith('.js') ? [path] : [];
  });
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
    minified += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    const found = testOnlyNamesIn(bytes.toString('utf8'));
    if (found.length > 0) {
      failed = true;
      console.error(`${relative(folder, path)} holds test-only code: ${found.join(', ')}`);
    }
  }
  console.log(`web scripts: ${minified} bytes minified, ${gzipped} bytes gzip (level 9)`);
  if (failed) process.exit(1);
}

if (require.main === module) main();
