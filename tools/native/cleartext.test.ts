/*
 * Checks how a comma-separated broker setting becomes a list of unencrypted hosts, and how such a
 * list becomes the Android and iOS exceptions. The three functions are tested apart, the two
 * generators with host lists written out by hand. Their output is compared as text, so some checks
 * depend on its layout as well as its content.
 */
import { describe, expect, it } from 'vitest';
import { appTransportSecurity, cleartextHosts, networkSecurityConfig } from './cleartext';

describe('cleartextHosts', () => {
  it.each<[string, string | undefined, string[]]>([
    ['no setting', undefined, []],
    ['only blank positions', ' , ,', []],
    ['wss:// only', 'wss://broker.example.com/mqtt,wss://backup.example.com:8884', []],
    ['one LAN host', 'ws://broker.lan:9001', ['broker.lan']],
    [
      'several, in the order named, wss:// ones left out',
      'ws://b.lan:9001,wss://secure.example.com,ws://a.lan,ws://10.0.0.7:1884',
      ['b.lan', 'a.lan', '10.0.0.7'],
    ],
    [
      'duplicates, also by case and port, once',
      'ws://Broker.LAN:9001,ws://broker.lan:9002/mqtt,wss://broker.lan',
      ['broker.lan'],
    ],
    ['IPv6 without brackets', 'ws://[FE80::1]:9001,ws://[::1]', ['fe80::1', '::1']],
    ['host with port, path and query', ' ws://gw.lan:8080/mqtt/ws?x=1 ', ['gw.lan']],
    ['localhost when named', 'ws://localhost:9001', ['localhost']],
    ['a blank default position among named ones', ',ws://second.lan', ['second.lan']],
  ])('%s', (_case, setting, hosts) => {
    expect(cleartextHosts(setting)).toEqual(hosts);
  });

  it.each<[string, string, RegExp]>([
    ['not a URL', 'broker.lan:9001', /"broker.lan:9001" is not a ws:\/\/ or wss:\/\/ URL/],
    ['another scheme', 'http://broker.lan', /not a ws/],
    ['no host', 'ws://:9001', /not a ws/],
    ['an account in the URL', 'ws://user:secret@broker.lan', /holds an account/],
  ])('refuses %s, naming the entry', (_case, setting, message) => {
    // The valid entry in front shows that one bad entry fails the whole setting.
    expect(() => cleartextHosts(`wss://ok.example.com,${setting}`)).toThrow(message);
  });
});

describe('networkSecurityConfig', () => {
  it('lets nothing go in the clear without a host', () => {
    const xml = networkSecurityConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('lets each host alone go in the clear, subdomains not', () => {
    const xml = networkSecurityConfig(['broker.lan', '192.168.1.10', 'fe80::1']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Takes the inside of the first exception block, one trimmed line per host. Without such a
    // block the result is undefined and the comparison below fails.
    const exceptions = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/
      .exec(xml)?.[1]
      ?.trim()
      .split('\n')
      .map((line) => line.trim());
    expect(exceptions).toEqual([
      '<domain includeSubdomains="false">broker.lan</domain>',
      '<domain includeSubdomains="false">192.168.1.10</domain>',
      '<domain includeSubdomains="false">fe80::1</domain>',
    ]);
  });
});

describe('appTransportSecurity', () => {
  it('adds no key without a host', () => {
    expect(appTransportSecurity([])).toBeUndefined();
  });

  it('allows insecure loads to the named hosts only, never arbitrary ones', () => {
    // A missing fragment becomes an empty string, so the test fails on its comparison and not on a
    // call to undefined.
    const fragment = appTransportSecurity(['broker.lan', '10.0.0.7']) ?? '';
    // Exactly three tabs single out the host keys: NSExceptionDomains sits at two and the setting
    // inside each host at four. A change of indentation in the generator must be followed here.
    const domains = [...fragment.matchAll(/^\t{3}<key>([^<]+)<\/key>$/gm)].map((match) => match[1]);
    expect(domains).toEqual(['broker.lan', '10.0.0.7']);
    expect(
      fragment.match(/<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g),
    ).toHaveLength(2);
    expect(fragment).not.toContain('NSAllowsArbitraryLoads');
    expect(fragment).not.toContain('NSIncludesSubdomains');
  });
});
