// Lets the app use plain http with its own servers only. Android and iOS block
// cleartext by default; this opens it for the hosts named in the settings and
// nowhere else. Loaded by Expo as a TypeScript plugin file, so it imports
// packages only: Expo does not compile a local plugin's own relative imports.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  WarningAggregator,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export interface CleartextHostsProps {
  /** Setting name → value ("host" or "host:port"); empty or missing values add nothing. */
  settings: Record<string, string | undefined>;
}

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

export function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 && parts.every((p) => /^(0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255)
  );
}

/**
 * The host part of a setting, lower-cased and without its port, or null when
 * the setting is empty. Anything but a DNS name or an IPv4 address is an error:
 * the value ends up inside XML and a plist.
 */
export function parseHostSetting(name: string, raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  const fail = (why: string): never => {
    throw new Error(`${name}=${JSON.stringify(value)}: ${why}`);
  };
  if (value.includes('://')) fail('give the host only ("host" or "host:port"), without a scheme');
  if (value.startsWith('[') || value.split(':').length > 2)
    fail('IPv6 addresses are not supported');

  let host = value.toLowerCase();
  const colon = host.indexOf(':');
  if (colon >= 0) {
    const port = host.slice(colon + 1);
    if (!/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      fail('the port must be a number from 1 to 65535');
    }
    host = host.slice(0, colon);
  }
  const rule = 'a host is letters, digits, dots and hyphens, or an IPv4 address';
  if (host.length === 0 || host.length > 253) fail(rule);
  const labels = host.split('.');
  if (!labels.every((l) => LABEL.test(l))) fail(rule);
  // All-numeric names are read as addresses by the network stacks, so they must be real ones.
  if (labels.every((l) => /^[0-9]+$/.test(l)) && !isIpv4(host)) fail('not a valid IPv4 address');
  return host;
}

/** The distinct plain-http hosts, in the order of the settings. */
export function cleartextHosts(settings: Record<string, string | undefined>): string[] {
  const hosts: string[] = [];
  for (const [name, raw] of Object.entries(settings)) {
    const host = parseHostSetting(name, raw);
    if (host !== null && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** res/xml/network_security_config.xml for release builds: cleartext for these hosts only. */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The same file for debug builds. They load JavaScript from the Metro server on
 * the developer's machine, whose address is not known at build time; the
 * template's `usesCleartextTraffic` for debug stops working once a config exists.
 */
export function debugNetworkSecurityConfigXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

type AtsSettings = Record<string, unknown>;

/** Info.plist with exception domains for exactly these hosts and no blanket allowance. */
export function withAtsExceptions(plist: InfoPlist, hosts: readonly string[]): InfoPlist {
  const current = plist.NSAppTransportSecurity;
  const ats: AtsSettings =
    current !== null && typeof current === 'object' && !Array.isArray(current)
      ? { ...current }
      : {};
  delete ats.NSAllowsArbitraryLoads;
  delete ats.NSAllowsArbitraryLoadsInWebContent;
  delete ats.NSAllowsArbitraryLoadsForMedia;
  if (hosts.length > 0) {
    ats.NSExceptionDomains = Object.fromEntries(
      hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
    );
  } else {
    delete ats.NSExceptionDomains;
  }
  return { ...plist, NSAppTransportSecurity: ats as InfoPlist[string] };
}

// The template's debug build types; their resources override main's of the same name.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

export const withCleartextHosts: ConfigPlugin<CleartextHostsProps> = (config, props) => {
  // Validated here, not in a mod, so `expo config` fails on a bad setting too.
  const hosts = cleartextHosts(props.settings);

  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string): void => {
        const dir = join(src, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml);
      };
      write('main', networkSecurityConfigXml(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, debugNetworkSecurityConfigXml());
      return cfg;
    },
  ]);

  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    // Ignored next to a network security config; leaving it would only mislead a reader.
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });

  return withInfoPlist(config, (cfg) => {
    for (const host of hosts.filter(isIpv4)) {
      WarningAggregator.addWarningIOS(
        'cleartext-hosts',
        `${host}: iOS before 17 ignores IP addresses as exception domains; use a host name`,
      );
    }
    cfg.modResults = withAtsExceptions(cfg.modResults, hosts);
    return cfg;
  });
};

export default withCleartextHosts;
