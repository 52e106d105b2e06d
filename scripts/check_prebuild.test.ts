/*
 * Runs the check functions on hand-made manifests, XML texts and plist objects, so no native
 * project has to be generated. Most rows pair an input, often a good sample with something
 * changed, with the exact labels of the checks that must fail, in the order the checks are
 * returned. XML samples go through the Expo parser first, so the functions meet the element shapes
 * they get from real files. The two host lookups are tested apart, with a plain yes or no per
 * host.
 */
import { type AndroidConfig, XML } from 'expo/config-plugins';

import { LOCATION_SERVICE } from '../plugins/background_location';

import {
  androidAllowsCleartext,
  type Check,
  checkAndroidIdentity,
  checkInfoPlist,
  checkIosBundleId,
  checkManifest,
  checkNetworkSecurityConfig,
  EXPECTED,
  iosAllowsInsecureHttp,
  type XmlElement,
} from './check_prebuild';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The entry types are read out of the manifest type by index. NonNullable takes away the undefined
 * of an optional key, without which [number] would not compile.
 */
type UsesPermission = NonNullable<AndroidManifest['manifest']['uses-permission']>[number];
type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

/**
 * An empty result means that everything passed. Labels are compared letter for letter, so
 * rewording one in check_prebuild.ts means changing these tables too.
 */
const failed = (checks: Check[]): string[] => checks.filter((c) => !c.ok).map((c) => c.label);

async function parse(xml: string): Promise<XmlElement> {
  return (await XML.parseXMLAsync(xml)) as XmlElement;
}

/**
 * With remove set, the entry stays in the list but carries tools:node="remove", which tells
 * Android's manifest merger to drop the permission. checkManifest has to treat such an entry as
 * not declared.
 */
const permission = (name: string, remove = false): UsesPermission => ({
  $: {
    'android:name': `android.permission.${name}`,
    ...(remove ? { 'tools:node': 'remove' } : {}),
  },
});
/**
 * Action and scheme sit on one intent because checkManifest looks for both on the same one.
 */
const telIntent = (action: string): QueryIntent => ({
  action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
});

/**
 * Builds a new object on each call, so a row may push into it or replace parts without touching
 * the other rows.
 */
function manifest(change: (m: AndroidManifest['manifest']) => void = () => {}): AndroidManifest {
  // This base passes every check of checkManifest. Background location appears in it only as a
  // removal entry, so the first row also proves that such an entry does not count as a
  // declaration.
  const m = {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [
      permission('ACCESS_FINE_LOCATION'),
      permission('ACCESS_COARSE_LOCATION'),
      permission('ACCESS_BACKGROUND_LOCATION', true),
      permission('INTERNET'),
      permission('FOREGROUND_SERVICE'),
      permission('FOREGROUND_SERVICE_LOCATION'),
    ],
    queries: [{ intent: [telIntent('DIAL'), telIntent('VIEW')] }],
    application: [
      {
        $: {
          'android:name': '.MainApplication',
          'android:networkSecurityConfig': '@xml/network_security_config',
        },
        service: [
          { $: { 'android:name': LOCATION_SERVICE, 'android:foregroundServiceType': 'location' } },
        ],
      },
    ],
  } as AndroidManifest['manifest'];
  // The return value is ignored, which lets rows be written as a bare push or assignment.
  change(m);
  return { manifest: m };
}

describe('checkManifest', () => {
  // The explicit row type gives m its type in the inline callbacks and makes the empty lists
  // string[].
  it.each<[string, (m: AndroidManifest['manifest']) => void, string[]]>([
    ['the expected manifest', () => {}, []],
    [
      'background location declared',
      (m) => m['uses-permission']?.push(permission('ACCESS_BACKGROUND_LOCATION')),
      ['android: permission ACCESS_BACKGROUND_LOCATION not declared'],
    ],
    [
      'the foreground-service permissions blocked, the service without its type',
      (m) => {
        // The substring matches both foreground-service permissions. permission() adds the prefix
        // itself, so only the last part of the name is passed on:
        // android.permission.FOREGROUND_SERVICE_LOCATION gives FOREGROUND_SERVICE_LOCATION.
        m['uses-permission'] = m['uses-permission']?.map((p) =>
          p.$['android:name'].includes('FOREGROUND_SERVICE')
            ? permission(p.$['android:name'].split('.').pop() ?? '', true)
            : p,
        );
        // The spread keeps the application's attributes, so the network config check still passes
        // and only the service check fails.
        m.application = [
          { ...m.application![0], service: [{ $: { 'android:name': LOCATION_SERVICE } }] },
        ];
      },
      [
        'android: permission FOREGROUND_SERVICE declared',
        'android: permission FOREGROUND_SERVICE_LOCATION declared',
        'android: location service with foregroundServiceType="location"',
      ],
    ],
    [
      'fine location only blocked',
      (m) =>
        (m['uses-permission'] = m['uses-permission']?.map((p) =>
          p.$['android:name'].endsWith('.ACCESS_FINE_LOCATION')
            ? permission('ACCESS_FINE_LOCATION', true)
            : p,
        )),
      ['android: permission ACCESS_FINE_LOCATION declared'],
    ],
    [
      'DIAL without the tel scheme',
      (m) =>
        (m.queries = [
          {
            intent: [
              { action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }] },
              telIntent('VIEW'),
            ],
          },
        ]),
      ['android: <queries> has DIAL with tel:'],
    ],
    [
      'no network security config, cleartext everywhere',
      (m) =>
        (m.application = [
          {
            ...m.application![0],
            $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' },
          },
        ]),
      [
        'android: <application> uses @xml/network_security_config',
        'android: <application> has no usesCleartextTraffic="true"',
      ],
    ],
  ])('%s', (_, change, failures) => {
    expect(failed(checkManifest(manifest(change), EXPECTED))).toEqual(failures);
  });
});

/**
 * An XML declaration must be the very first text of a document, so the template starts right
 * behind the backtick.
 */
const config = (body: string): string => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>${body}</network-security-config>`;
/**
 * Holds a single closing domain-config tag, which the "a host too many" row replaces to slip one
 * more domain into the same block.
 */
const GOOD_CONFIG = config(`
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">api.example.test</domain>
    <domain includeSubdomains="false">loc.example.test</domain>
  </domain-config>`);

// The parent-domain row shows why the lookups and the exact list are separate checks. With
// example.test and its subdomains permitted, both expected hosts do get plain http and those
// checks pass, but the list of named domains is just example.test, so the "exactly" check fails.
describe('checkNetworkSecurityConfig', () => {
  it.each([
    ['the expected config', GOOD_CONFIG, []],
    [
      'cleartext allowed everywhere',
      config('<base-config cleartextTrafficPermitted="true" />'),
      [
        'android: base-config cleartextTrafficPermitted="false"',
        'android: plain http exactly for api.example.test, loc.example.test',
        'android: no plain http for other.example.test',
      ],
    ],
    [
      'a parent domain with its subdomains',
      config(`<base-config cleartextTrafficPermitted="false" />
        <domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">example.test</domain></domain-config>`),
      [
        'android: plain http exactly for api.example.test, loc.example.test',
        'android: no plain http for other.example.test',
        'android: no domain includes subdomains',
      ],
    ],
    [
      'one host missing',
      config(`<base-config cleartextTrafficPermitted="false" />
        <domain-config cleartextTrafficPermitted="true"><domain>api.example.test</domain></domain-config>`),
      [
        'android: plain http exactly for api.example.test, loc.example.test',
        'android: plain http allowed for loc.example.test',
      ],
    ],
    [
      'a host too many',
      GOOD_CONFIG.replace(
        '</domain-config>',
        '<domain>other.example.test</domain></domain-config>',
      ),
      [
        'android: plain http exactly for api.example.test, loc.example.test',
        'android: no plain http for other.example.test',
      ],
    ],
  ])('%s', async (_, xml, failures) => {
    expect(failed(checkNetworkSecurityConfig(await parse(xml), EXPECTED))).toEqual(failures);
  });
});

describe('androidAllowsCleartext', () => {
  // No base-config: Android 9+ blocks cleartext by default. The most specific domain wins.
  const NESTED = config(`
    <domain-config cleartextTrafficPermitted="true">
      <domain>api.example.test</domain>
      <domain includeSubdomains="true">example.test</domain>
      <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="true">secure.example.test</domain>
      </domain-config>
    </domain-config>`);

  // a.api.example.test is allowed through example.test, since the api entry does not include
  // subdomains. deep.secure.example.test matches example.test (12 characters) and
  // secure.example.test (19), and the longer one forbids it. unlisted.test matches nothing and
  // falls back to the blocked default.
  it.each([
    ['example.test', true],
    ['api.example.test', true],
    ['a.api.example.test', true],
    ['secure.example.test', false],
    ['deep.secure.example.test', false],
    ['unlisted.test', false],
  ])('%s → %s', async (host, allowed) => {
    // The lookup takes the network-security-config element itself, not the parsed document around
    // it.
    const root = (await parse(NESTED))['network-security-config'] as XmlElement;
    expect(androidAllowsCleartext(root, host)).toBe(allowed);
  });
});

// A single applicationId line is enough as Gradle text, because the check searches for that line
// with a pattern and does not parse the file.
describe('checkAndroidIdentity', () => {
  const strings = '<resources><string name="app_name">Tavro Driver</string></resources>';
  it.each([
    [strings, "applicationId 'com.example.tavrocheck'", []],
    [
      strings.replace('Tavro Driver', 'tavro'),
      "applicationId 'com.example.tavrocheck'",
      ['android: app name "Tavro Driver"'],
    ],
    [
      strings,
      "applicationId 'com.tavro.driver'",
      ['android: applicationId com.example.tavrocheck'],
    ],
  ])('%s / %s', async (xml, gradle, failures) => {
    expect(failed(checkAndroidIdentity(await parse(xml), gradle, EXPECTED))).toEqual(failures);
  });
});

/**
 * Passes every check of checkInfoPlist. The location text comes from EXPECTED, so rewording it
 * there needs no change here.
 */
const GOOD_PLIST = {
  CFBundleDisplayName: 'Tavro Driver',
  UIBackgroundModes: ['location'],
  LSApplicationQueriesSchemes: ['tel'],
  NSLocationWhenInUseUsageDescription: EXPECTED.locationText,
  NSAppTransportSecurity: {
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: {
      'api.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
      'loc.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
    },
  },
};
/**
 * Replaces the whole transport security dictionary and merges nothing, so a row that wants to keep
 * the good exceptions has to spread them in itself.
 */
const ats = (value: object): Record<string, unknown> => ({
  ...GOOD_PLIST,
  NSAppTransportSecurity: value,
});

describe('checkInfoPlist', () => {
  // With arbitrary loads and no exceptions, the "plain http allowed" checks still pass, because a
  // host without an entry falls back to the global switch. That is why the row lists three
  // failures and not five. An undefined value stands for a missing key, which the checks read as
  // an empty list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the expected plist', GOOD_PLIST, []],
    [
      'arbitrary loads, even when false',
      ats({ ...GOOD_PLIST.NSAppTransportSecurity, NSAllowsArbitraryLoads: false }),
      ['ios: no NSAllowsArbitraryLoads'],
    ],
    [
      'arbitrary loads without exceptions',
      ats({ NSAllowsArbitraryLoads: true }),
      [
        'ios: no NSAllowsArbitraryLoads',
        'ios: exception domains exactly api.example.test, loc.example.test',
        'ios: no plain http for other.example.test',
      ],
    ],
    [
      'a parent domain with its subdomains',
      ats({
        NSExceptionDomains: {
          'example.test': { NSIncludesSubdomains: true, NSExceptionAllowsInsecureHTTPLoads: true },
        },
      }),
      [
        'ios: exception domains exactly api.example.test, loc.example.test',
        'ios: no plain http for other.example.test',
      ],
    ],
    [
      'the always texts, background fetch',
      {
        ...GOOD_PLIST,
        UIBackgroundModes: ['location', 'fetch'],
        NSLocationAlwaysAndWhenInUseUsageDescription: 'x',
      },
      ['ios: no "always" location usage text', 'ios: UIBackgroundModes is exactly location'],
    ],
    [
      'no background mode',
      { ...GOOD_PLIST, UIBackgroundModes: undefined },
      ['ios: UIBackgroundModes is exactly location'],
    ],
    [
      'the plugin default texts and no tel',
      {
        ...GOOD_PLIST,
        NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location',
        LSApplicationQueriesSchemes: undefined,
        CFBundleDisplayName: 'tavro',
      },
      [
        'ios: NSLocationWhenInUseUsageDescription is the driver text',
        'ios: LSApplicationQueriesSchemes has tel',
        'ios: display name "Tavro Driver"',
      ],
    ],
  ])('%s', (_, plist, failures) => {
    expect(failed(checkInfoPlist(plist, EXPECTED))).toEqual(failures);
  });
});

describe('iosAllowsInsecureHttp', () => {
  // The global switch is on here, so the secure entry can only forbid by being the closest match:
  // it has no insecure-load key, and that counts as no. a.secure.example.test matches both entries
  // and takes the longer one, while elsewhere.test matches neither and follows the switch.
  const plist = {
    NSAppTransportSecurity: {
      NSAllowsArbitraryLoads: true,
      NSExceptionDomains: {
        'example.test': { NSIncludesSubdomains: true, NSExceptionAllowsInsecureHTTPLoads: true },
        'secure.example.test': { NSIncludesSubdomains: true },
      },
    },
  };
  it.each([
    ['example.test', true],
    ['api.example.test', true],
    ['secure.example.test', false],
    ['a.secure.example.test', false],
    ['elsewhere.test', true],
  ])('%s → %s', (host, allowed) => {
    expect(iosAllowsInsecureHttp(plist, host)).toBe(allowed);
  });
});

describe('checkIosBundleId', () => {
  // The identifier may stand with or without quotes. One differing occurrence fails the check even
  // when another is right, and a text with no identifier fails as well. %j prints the input as
  // JSON, which keeps the line break out of the test name.
  it.each([
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.example.tavrocheck.ios";\nPRODUCT_BUNDLE_IDENTIFIER = com.example.tavrocheck.ios;',
      [],
    ],
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.example.tavrocheck.ios";\nPRODUCT_BUNDLE_IDENTIFIER = "com.tavro.driver";',
      ['ios: bundle identifier com.example.tavrocheck.ios'],
    ],
    ['', ['ios: bundle identifier com.example.tavrocheck.ios']],
  ])('%j', (pbxproj, failures) => {
    expect(failed(checkIosBundleId(pbxproj, EXPECTED))).toEqual(failures);
  });
});
