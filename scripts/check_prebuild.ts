// Generates the native projects in a temporary copy of the app with test
// settings and checks what our config ends up declaring: permissions, phone
// links, plain-http hosts, identity. Nothing is built or installed, and it runs
// offline (prebuild takes its template from expo/template.tgz).
//   npx tsx scripts/check_prebuild.ts [--keep]
// Exits 1 when a check fails; the copy is kept then (or with --keep) to look at.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { LOCATION_SERVICE } from '../plugins/background_location';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type PlistDict = Record<string, unknown>;

/** An element as xml2js gives it: attributes under `$`, text under `_`, children by tag. */
export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  /**
   * TypeScript wants the named properties to fit the index signature, so the types of $ and _ are
   * repeated here. Reading a tag directly therefore gives a wide union; children() turns it into a
   * plain list.
   */
  [tag: string]: (XmlElement | string)[] | XmlElement | Record<string, string> | string | undefined;
}

/**
 * The result of one check. The label identifies it in the printed report and in the tests, and
 * detail is there only when the check failed.
 */
export interface Check {
  label: string;
  ok: boolean;
  detail?: string;
}

/**
 * The values the generated projects must show. The check functions get them as a parameter, so
 * they depend on no environment.
 */
export interface Expected {
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  /** Hosts that must get plain http, and nothing else. */
  plainHttpHosts: string[];
  /** A host that is not in the settings. */
  otherHost: string;
  /**
   * Compared as a whole string, so a changed space or comma in the config already fails the check.
   */
  locationText: string;
}

/**
 * Handed to prebuild as environment variables. The API host carries a port here but not in
 * EXPECTED, because Android's domain entries and iOS exception domains name hosts without ports.
 */
export const SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_API_HOST: 'api.example.test:8443',
  EXPO_PUBLIC_LOCATION_HOST: 'loc.example.test',
  EXPO_PUBLIC_LOCATION_PORT: '3000',
  TAVRO_ANDROID_PACKAGE: 'com.example.tavrocheck',
  TAVRO_IOS_BUNDLE_ID: 'com.example.tavrocheck.ios',
};

/**
 * The ids and hosts repeat values of SETTINGS, so the two have to change together. otherHost
 * shares the parent example.test with the permitted hosts, so a rule widened to the parent and its
 * subdomains is noticed.
 */
export const EXPECTED: Expected = {
  appName: 'Tavro Driver',
  androidPackage: 'com.example.tavrocheck',
  iosBundleId: 'com.example.tavrocheck.ios',
  plainHttpHosts: ['api.example.test', 'loc.example.test'],
  otherHost: 'other.example.test',
  locationText:
    'Tavro Driver shares your position with the service while you are signed in, ' +
    'also with the screen off or another app in front, so the family you drive for ' +
    'can see where the car is.',
};

/**
 * The lists below hold short names, which also go into the labels; the prefix is added only for
 * the comparison.
 */
const PERMISSION = 'android.permission.';
/**
 * Android wants coarse location requested along with fine, and a foreground service of type
 * location needs its own permission beside the general one.
 */
const MUST_HAVE = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
];
// The foreground service runs on the when-in-use grant.
const MUST_NOT_HAVE = ['ACCESS_BACKGROUND_LOCATION'];

// Child elements come as arrays, the document's root element alone, and an
// element with text but no attributes as a bare string.
function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  // Brings the three shapes to one. A domain element without attributes arrives as
  // 'api.example.test' and leaves as { _: 'api.example.test' }, while a missing tag or an
  // undefined element gives an empty list, so calls can be chained without checks in between.
  const value: unknown = element?.[tag];
  const list: unknown[] = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.map((item) => (typeof item === 'string' ? { _: item } : (item as XmlElement)));
}

/**
 * Drops the detail of a passed check, so callers can build it without asking first whether it is
 * needed.
 */
function check(label: string, ok: boolean, detail?: string): Check {
  return ok ? { label, ok } : { label, ok, detail };
}

/**
 * Order does not matter. The length catches extra and repeated entries: [a, a, b] against [a, b]
 * fails on 3 and 2, and [a, a] fails because b is missing. This relies on expected having no
 * duplicates.
 */
function sameSet(actual: readonly string[], expected: readonly string[]): boolean {
  return actual.length === expected.length && expected.every((e) => actual.includes(e));
}

// ---- Android ----

export function checkManifest(manifest: AndroidManifest, expected: Expected): Check[] {
  const uses = manifest.manifest['uses-permission'] ?? [];
  // An entry marked for removal takes the permission out of the merged manifest, so it must not
  // satisfy MUST_HAVE or trip MUST_NOT_HAVE.
  const declared = uses
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  // Only the first application element is read. Without one, the service and network config checks
  // fail instead of throwing.
  const app = (manifest.manifest.application ?? [])[0];
  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  // Both conditions must hold for the same intent; a DIAL action in one and a tel scheme in
  // another do not add up to a match.
  const hasTelIntent = (action: string): boolean =>
    intents.some(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === action) &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === 'tel'),
    );
  // The service type can join several values with a bar, so it is split before the comparison:
  // "location|dataSync" passes, while a longer word that merely contains "location" does not.
  return [
    ...MUST_HAVE.map((p) =>
      check(
        `android: permission ${p} declared`,
        declared.includes(PERMISSION + p),
        `declared: ${declared.join(', ')}`,
      ),
    ),
    ...MUST_NOT_HAVE.map((p) =>
      check(`android: permission ${p} not declared`, !declared.includes(PERMISSION + p)),
    ),
    check(
      'android: location service with foregroundServiceType="location"',
      (app?.service ?? []).some(
        (s) =>
          s.$['android:name'] === LOCATION_SERVICE &&
          (s.$['android:foregroundServiceType'] ?? '').split('|').includes('location'),
      ),
    ),
    check('android: <queries> has DIAL with tel:', hasTelIntent('android.intent.action.DIAL')),
    check('android: <queries> has VIEW with tel:', hasTelIntent('android.intent.action.VIEW')),
    check(
      'android: <application> uses @xml/network_security_config',
      app?.$['android:networkSecurityConfig'] === '@xml/network_security_config',
      `found ${String(app?.$['android:networkSecurityConfig'])}`,
    ),
    check(
      'android: <application> has no usesCleartextTraffic="true"',
      app?.$['android:usesCleartextTraffic'] !== 'true',
    ),
  ];
}

/** Whether Android lets the app use plain http with this host: the most specific domain-config wins. */
export function androidAllowsCleartext(config: XmlElement, host: string): boolean {
  // The longest matching name so far with its verdict. Undefined after the walk means that no
  // domain entry covers the host.
  let best: { length: number; permitted: boolean } | undefined;
  const walk = (domainConfig: XmlElement, inherited: boolean): void => {
    const own = domainConfig.$?.cleartextTrafficPermitted;
    // A nested domain-config without the attribute takes over the value of the one around it, and
    // an outermost one that of base-config. Any text other than 'true' counts as forbidden.
    const permitted = own === undefined ? inherited : own === 'true';
    for (const domain of children(domainConfig, 'domain')) {
      const name = (domain._ ?? '').trim().toLowerCase();
      const subdomains = domain.$?.includeSubdomains === 'true';
      // The dot in front of the name keeps whole labels together: api.example.test falls under
      // example.test, notexample.test does not. Only the name is lower-cased here, so callers must
      // pass the host in lower case.
      const matches = name === host || (subdomains && host.endsWith(`.${name}`));
      // A longer matching name lies deeper in the same domain, so length measures how specific it
      // is. For secure.example.test a match on example.test (12) gives way to one on the full name
      // (19). Between equal names the first one met stays.
      if (matches && (best === undefined || name.length > best.length))
        best = { length: name.length, permitted };
    }
    for (const nested of children(domainConfig, 'domain-config')) walk(nested, permitted);
  };
  // A missing base-config or attribute gives undefined, which the next comparison turns into
  // forbidden.
  const base = children(config, 'base-config')[0]?.$?.cleartextTrafficPermitted;
  // Android's default for apps targeting API 28+.
  const basePermitted = base === 'true';
  for (const domainConfig of children(config, 'domain-config')) walk(domainConfig, basePermitted);
  return best === undefined ? basePermitted : best.permitted;
}

export function checkNetworkSecurityConfig(root: XmlElement, expected: Expected): Check[] {
  // A document without this element becomes an empty config. It then fails the base-config and
  // host checks instead of throwing.
  const config = children(root, 'network-security-config')[0] ?? {};
  const baseConfig = children(config, 'base-config')[0];
  const allDomains: XmlElement[] = [];
  // Calls itself for nested domain-configs, so a domain buried in an inner block cannot escape the
  // exact list or the subdomain check.
  const collect = (element: XmlElement): void => {
    allDomains.push(...children(element, 'domain'));
    children(element, 'domain-config').forEach(collect);
  };
  collect(config);
  // Keeps a listed name only if the lookup permits it in the end, so a domain in a forbidding
  // block is no surplus. The list holds just names written in the file; hosts let in by a parent's
  // subdomains or by base-config show up in the otherHost check instead.
  const permitted = allDomains
    .map((d) => (d._ ?? '').trim().toLowerCase())
    .filter((name) => androidAllowsCleartext(config, name));
  // base-config has to say "false" outright. Leaving it out fails the first check although the
  // lookup would treat plain http as blocked.
  return [
    check(
      'android: base-config cleartextTrafficPermitted="false"',
      baseConfig?.$?.cleartextTrafficPermitted === 'false',
    ),
    check(
      `android: plain http exactly for ${expected.plainHttpHosts.join(', ')}`,
      sameSet(permitted, expected.plainHttpHosts),
      `plain http for: ${permitted.join(', ') || '(none)'}`,
    ),
    ...expected.plainHttpHosts.map((host) =>
      check(`android: plain http allowed for ${host}`, androidAllowsCleartext(config, host)),
    ),
    check(
      `android: no plain http for ${expected.otherHost}`,
      !androidAllowsCleartext(config, expected.otherHost),
    ),
    check(
      'android: no domain includes subdomains',
      allDomains.every((d) => d.$?.includeSubdomains !== 'true'),
    ),
  ];
}

/**
 * A debug build takes the debug source set's resource in place of the main one of the same name,
 * so that file gets a check of its own. The host asked for is in none of the settings, so it takes
 * a general permission, not an entry for a known host, to let it through.
 */
export function checkDebugNetworkSecurityConfig(root: XmlElement): Check[] {
  const config = children(root, 'network-security-config')[0] ?? {};
  return [
    check(
      'android: debug builds allow plain http (Metro dev server)',
      androidAllowsCleartext(config, 'dev-machine.local'),
    ),
  ];
}

export function checkAndroidIdentity(
  stringsXml: XmlElement,
  appGradle: string,
  expected: Expected,
): Check[] {
  const strings = children(children(stringsXml, 'resources')[0], 'string');
  // The optional chaining is needed because a string element without attributes has no $ at all.
  const appName = strings.find((s) => s.$?.name === 'app_name')?._;
  // Takes the first literal in single or double quotes. The required space after the word keeps
  // applicationIdSuffix from matching, and with no match the id is undefined and the check fails.
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  return [
    check(
      `android: app name "${expected.appName}"`,
      appName === expected.appName,
      `found ${String(appName)}`,
    ),
    check(
      `android: applicationId ${expected.androidPackage}`,
      applicationId === expected.androidPackage,
      `found ${String(applicationId)}`,
    ),
  ];
}

// ---- iOS ----

function dict(value: unknown): PlistDict | undefined {
  // typeof also answers 'object' for null and for arrays, so both are ruled out by hand. Callers
  // put an empty dictionary in place of undefined, which makes a malformed section read like a
  // missing one.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as PlistDict)
    : undefined;
}

/** Whether ATS lets the app use plain http with this host. */
export function iosAllowsInsecureHttp(infoPlist: PlistDict, host: string): boolean {
  const ats = dict(infoPlist.NSAppTransportSecurity) ?? {};
  const exceptions = dict(ats.NSExceptionDomains) ?? {};
  let best: { length: number; allowed: boolean } | undefined;
  for (const [domain, value] of Object.entries(exceptions)) {
    const settings = dict(value) ?? {};
    // An exception covers its own host by default and deeper ones only with NSIncludesSubdomains.
    // The value must be the boolean true; the string "true" does not count.
    const matches =
      domain === host || (settings.NSIncludesSubdomains === true && host.endsWith(`.${domain}`));
    if (matches && (best === undefined || domain.length > best.length)) {
      // An entry that names the host without an insecure-load key yields false here, and that
      // verdict later beats a global NSAllowsArbitraryLoads.
      best = {
        length: domain.length,
        allowed:
          settings.NSExceptionAllowsInsecureHTTPLoads === true ||
          settings.NSTemporaryExceptionAllowsInsecureHTTPLoads === true,
      };
    }
  }
  // The global switch decides only for hosts that no exception covers.
  return best === undefined ? ats.NSAllowsArbitraryLoads === true : best.allowed;
}

export function checkInfoPlist(infoPlist: PlistDict, expected: Expected): Check[] {
  const ats = dict(infoPlist.NSAppTransportSecurity) ?? {};
  const exceptionDomains = Object.keys(dict(ats.NSExceptionDomains) ?? {});
  // A missing or malformed list is read as empty, so the check fails and prints [] instead of
  // throwing on includes.
  const schemes = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? infoPlist.LSApplicationQueriesSchemes
    : [];
  const backgroundModes = Array.isArray(infoPlist.UIBackgroundModes)
    ? infoPlist.UIBackgroundModes
    : [];
  // NSAllowsArbitraryLoads must be absent, so even a false value fails. The hosts are checked
  // twice on purpose: the exact list compares only names, and a listed domain without its
  // insecure-load key would pass that but fail the lookup.
  return [
    check(
      'ios: NSLocationWhenInUseUsageDescription is the driver text',
      infoPlist.NSLocationWhenInUseUsageDescription === expected.locationText,
      `found ${JSON.stringify(infoPlist.NSLocationWhenInUseUsageDescription)}`,
    ),
    check(
      'ios: no "always" location usage text',
      infoPlist.NSLocationAlwaysUsageDescription === undefined &&
        infoPlist.NSLocationAlwaysAndWhenInUseUsageDescription === undefined,
    ),
    check(
      'ios: UIBackgroundModes is exactly location',
      sameSet(backgroundModes, ['location']),
      `found ${JSON.stringify(backgroundModes)}`,
    ),
    check(
      'ios: LSApplicationQueriesSchemes has tel',
      schemes.includes('tel'),
      `found ${JSON.stringify(schemes)}`,
    ),
    check('ios: no NSAllowsArbitraryLoads', !('NSAllowsArbitraryLoads' in ats)),
    check(
      `ios: exception domains exactly ${expected.plainHttpHosts.join(', ')}`,
      sameSet(exceptionDomains, expected.plainHttpHosts),
      `found ${exceptionDomains.join(', ') || '(none)'}`,
    ),
    ...expected.plainHttpHosts.map((host) =>
      check(`ios: plain http allowed for ${host}`, iosAllowsInsecureHttp(infoPlist, host)),
    ),
    check(
      `ios: no plain http for ${expected.otherHost}`,
      !iosAllowsInsecureHttp(infoPlist, expected.otherHost),
    ),
    check(
      `ios: display name "${expected.appName}"`,
      infoPlist.CFBundleDisplayName === expected.appName,
      `found ${JSON.stringify(infoPlist.CFBundleDisplayName)}`,
    ),
  ];
}

export function checkIosBundleId(pbxproj: string, expected: Expected): Check[] {
  // The project file sets the identifier once per build configuration, quoted or not, so all
  // occurrences are collected. The check below also asks for at least one, because every() is true
  // for an empty list.
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  return [
    check(
      `ios: bundle identifier ${expected.iosBundleId}`,
      ids.length > 0 && ids.every((id) => id === expected.iosBundleId),
      `found ${ids.join(', ') || '(none)'}`,
    ),
  ];
}

// ---- Running prebuild ----

// What prebuild reads: the config, our plugins, the pictures it resizes, and the
// package files (autolinking and the template step read them). No .env files.
const COPIED = [
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'app.config.ts',
  'plugins',
  'assets',
];

// Resizing the icons and splash is most of prebuild's time. The cache is keyed
// by picture content and size, so it can outlive the copies.
const IMAGE_CACHE = join(tmpdir(), 'tavro-prebuild-image-cache');

type Platform = 'android' | 'ios';

function prepareCopy(projectRoot: string, platform: Platform): string {
  // mkdtempSync adds a random ending, so runs at the same time do not share a folder.
  const dir = mkdtempSync(join(tmpdir(), `tavro-prebuild-${platform}-`));
  for (const entry of COPIED) {
    const from = join(projectRoot, entry);
    // Entries the project does not have are skipped without a word.
    if (existsSync(from)) cpSync(from, join(dir, entry), { recursive: true });
  }
  // Linked because copying the packages would be slow. Deleting the copy later removes the link
  // itself and leaves the real node_modules alone.
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The cache folder has to exist before it is linked, or the link would point nowhere on a first
  // run. Both platform copies link to this same folder.
  mkdirSync(IMAGE_CACHE, { recursive: true });
  mkdirSync(join(dir, '.expo', 'web'), { recursive: true });
  symlinkSync(IMAGE_CACHE, join(dir, '.expo', 'web', 'cache'), 'dir');
  return dir;
}

function testEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // The developer's own settings must not leak into the result.
  for (const key of Object.keys(env)) {
    // Overwriting with SETTINGS would not be enough: a variable that SETTINGS does not name would
    // pass through to the config. The deletion works on a copy, so this process keeps its own
    // environment.
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('TAVRO_')) delete env[key];
  }
  return {
    ...env,
    ...SETTINGS,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
}

/**
 * Resolves with the run time in milliseconds. Rejects when the command cannot be started or ends
 * with anything but 0, and in the second case the error carries the whole output.
 */
function prebuild(dir: string, platform: Platform): Promise<number> {
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      cwd: dir,
      env: testEnvironment(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The output is held back and shown only on failure. Both streams must be read in any case,
    // since a child process stalls once a pipe is full.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    // 'close' comes after both streams have ended, whereas 'exit' may come while output is still
    // on its way. A process ended by a signal reports null, which counts as a failure.
    child.on('close', (code) => {
      if (code === 0) done(Date.now() - started);
      else
        fail(
          new Error(
            `expo prebuild --platform ${platform} failed (exit ${String(code)}):\n${output}`,
          ),
        );
    });
  });
}

async function readXml(path: string): Promise<XmlElement> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as XmlElement;
}

/**
 * Reads the generated files and hands their content to the checks. A file that is missing or
 * unreadable rejects here and ends the run in main's catch, not as a failed check.
 */
async function androidChecks(dir: string): Promise<Check[]> {
  const src = join(dir, 'android', 'app', 'src');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(src, 'main', 'AndroidManifest.xml'),
  );
  // The same resource exists once per source set: main holds the strict rules, debug the looser
  // ones.
  const configPath = (sourceSet: string): string =>
    join(src, sourceSet, 'res', 'xml', 'network_security_config.xml');
  return [
    ...checkManifest(manifest, EXPECTED),
    ...checkNetworkSecurityConfig(await readXml(configPath('main')), EXPECTED),
    ...checkDebugNetworkSecurityConfig(await readXml(configPath('debug'))),
    ...checkAndroidIdentity(
      await readXml(join(src, 'main', 'res', 'values', 'strings.xml')),
      readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
      EXPECTED,
    ),
  ];
}

/**
 * Both paths contain the app's folder name as fixed text, so a project generated under another
 * name ends in a read error, not in a failed display name check.
 */
function iosChecks(dir: string): Check[] {
  // The iOS folder is named after the app: "Tavro Driver" → TavroDriver.
  const infoPlist = plist.parse(
    readFileSync(join(dir, 'ios', 'TavroDriver', 'Info.plist'), 'utf8'),
  ) as PlistDict;
  const pbxproj = readFileSync(
    join(dir, 'ios', 'TavroDriver.xcodeproj', 'project.pbxproj'),
    'utf8',
  );
  return [...checkInfoPlist(infoPlist, EXPECTED), ...checkIosBundleId(pbxproj, EXPECTED)];
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  // Taken from the script's own location, so the command works from any current folder.
  const projectRoot = resolve(__dirname, '..');
  const started = Date.now();
  const android = prepareCopy(projectRoot, 'android');
  const ios = prepareCopy(projectRoot, 'ios');
  // Starts as true and is cleared only after every check has run, so an error on the way there
  // keeps the copies and gives exit code 1. Promise.all rejects at the first failure while the
  // other prebuild may still be writing, and its folder must not be deleted meanwhile.
  let failed = true;
  try {
    // Separate copies, so the two runs do not share native folders or package.json edits.
    const [androidMs, iosMs] = await Promise.all([
      prebuild(android, 'android'),
      prebuild(ios, 'ios'),
    ]);
    console.log(
      `prebuild android ${(androidMs / 1000).toFixed(1)} s, ios ${(iosMs / 1000).toFixed(1)} s (in parallel)`,
    );
    // Reached only when both prebuilds succeeded; one failed platform means that neither is
    // checked.
    const checks = [...(await androidChecks(android)), ...iosChecks(ios)];
    for (const c of checks)
      console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.label}${c.ok ? '' : ` (${c.detail ?? ''})`}`);
    const failures = checks.filter((c) => !c.ok).length;
    const total = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    console.log(
      failures === 0
        ? `all ${checks.length} checks passed in ${total}`
        : `${failures} of ${checks.length} checks failed`,
    );
    failed = failures > 0;
  } catch (error) {
    // The error ends here, so the finally block can still say where the copies are and the exit
    // code is set below. A prebuild error's message already holds the command's output.
    console.error(error instanceof Error ? error.message : error);
  } finally {
    for (const dir of [android, ios]) {
      if (failed || keep) console.log(`generated project kept in ${dir}`);
      else rmSync(dir, { recursive: true, force: true });
    }
  }
  // Setting exitCode instead of calling process.exit lets Node finish writing pending output
  // first.
  process.exitCode = failed ? 1 : 0;
}

// The tests import this module for its check functions, and that must not start a prebuild.
if (require.main === module) void main();
