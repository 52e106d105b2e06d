import type { ExpoConfig } from 'expo/config';

import {
  cleartextHosts,
  networkSecurityConfigXml,
  parseHostSetting,
  withAtsExceptions,
  withCleartextHosts,
} from './cleartext_hosts';

describe('parseHostSetting', () => {
  it.each([
    ['api.example.test:8443', 'api.example.test'],
    ['API.Example.TEST', 'api.example.test'],
    ['  loc.example.test  ', 'loc.example.test'],
    ['localhost:3000', 'localhost'],
    ['10.0.2.2', '10.0.2.2'],
    ['192.168.1.20:8080', '192.168.1.20'],
    ['my-server.example-co.test', 'my-server.example-co.test'],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('%j → %j', (raw, host) => {
    expect(parseHostSetting('EXPO_PUBLIC_API_HOST', raw)).toBe(host);
  });

  it.each([
    ['evil"/><x', /letters, digits, dots and hyphens/],
    ['a.test</domain><domain>b.test', /letters, digits, dots and hyphens/],
    ['api.example.test<key>', /letters, digits, dots and hyphens/],
    ['ho st', /letters, digits, dots and hyphens/],
    ['under_score.test', /letters, digits, dots and hyphens/],
    ['-lead.test', /letters, digits, dots and hyphens/],
    ['a..test', /letters, digits, dots and hyphens/],
    ['trailing.test.', /letters, digits, dots and hyphens/],
    [`${'x'.repeat(64)}.test`, /letters, digits, dots and hyphens/],
    ['http://api.example.test', /without a scheme/],
    ['[::1]:8080', /IPv6/],
    ['fe80::1', /IPv6/],
    ['api.example.test:', /port/],
    ['api.example.test:0', /port/],
    ['api.example.test:65536', /port/],
    ['api.example.test:80x', /port/],
    ['256.1.1.1', /IPv4/],
    ['1.2.3', /IPv4/],
    ['01.2.3.4', /IPv4/],
  ])('rejects %j', (raw, why) => {
    expect(() => parseHostSetting('EXPO_PUBLIC_LOCATION_HOST', raw)).toThrow(why);
    expect(() => parseHostSetting('EXPO_PUBLIC_LOCATION_HOST', raw)).toThrow(
      /^EXPO_PUBLIC_LOCATION_HOST=/,
    );
  });
});

describe('cleartextHosts', () => {
  it.each([
    [
      { A: 'api.example.test:8443', B: 'loc.example.test' },
      ['api.example.test', 'loc.example.test'],
    ],
    [{ A: 'same.test:8443', B: 'SAME.test' }, ['same.test']],
    [{ A: '', B: 'loc.example.test' }, ['loc.example.test']],
    [{ A: undefined, B: '' }, []],
    [{}, []],
  ])('%j → %j', (settings, hosts) => {
    expect(cleartextHosts(settings)).toEqual(hosts);
  });
});

describe('networkSecurityConfigXml', () => {
  it.each([
    [
      ['api.example.test', '10.0.2.2'],
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<network-security-config>',
        '  <base-config cleartextTrafficPermitted="false" />',
        '  <domain-config cleartextTrafficPermitted="true">',
        '    <domain includeSubdomains="false">api.example.test</domain>',
        '    <domain includeSubdomains="false">10.0.2.2</domain>',
        '  </domain-config>',
        '</network-security-config>',
        '',
      ],
    ],
    [
      [],
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<network-security-config>',
        '  <base-config cleartextTrafficPermitted="false" />',
        '</network-security-config>',
        '',
      ],
    ],
  ])('for %j', (hosts, lines) => {
    expect(networkSecurityConfigXml(hosts)).toBe(lines.join('\n'));
  });
});

describe('withAtsExceptions', () => {
  const template = {
    CFBundleName: 'x',
    NSAppTransportSecurity: {
      NSAllowsArbitraryLoads: true,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'stale.test': { NSExceptionAllowsInsecureHTTPLoads: true } },
    },
  };

  it('lists exactly the given hosts and drops the blanket allowance', () => {
    expect(withAtsExceptions(template, ['api.example.test', 'loc.example.test'])).toEqual({
      CFBundleName: 'x',
      NSAppTransportSecurity: {
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: {
          'api.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
          'loc.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      },
    });
  });

  it('adds no exception domains without hosts', () => {
    expect(withAtsExceptions(template, [])).toEqual({
      CFBundleName: 'x',
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
    });
    expect(withAtsExceptions({}, [])).toEqual({ NSAppTransportSecurity: {} });
  });
});

describe('withCleartextHosts', () => {
  const base: ExpoConfig = { name: 'Tavro Driver', slug: 'tavro-driver' };

  it('fails while the config is read, naming the setting', () => {
    expect(() =>
      withCleartextHosts(base, { settings: { EXPO_PUBLIC_API_HOST: 'evil"/><x' } }),
    ).toThrow(/^EXPO_PUBLIC_API_HOST=/);
  });

  it('accepts empty settings', () => {
    expect(() =>
      withCleartextHosts(base, { settings: { EXPO_PUBLIC_API_HOST: undefined } }),
    ).not.toThrow();
  });
});
