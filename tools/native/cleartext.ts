/**
 * Which broker hosts the native shells let the app reach unencrypted, from
 * the build setting VITE_MQTT_URLS: the hosts of its ws:// entries and no
 * others. The app's own default endpoints are placeholders for a development
 * machine and get no exception; a host must be named in the setting.
 */

/** The hosts of the setting's ws:// entries, lower case, IPv6 without brackets, each once. */
export function cleartextHosts(setting: string | undefined): string[] {
  const hosts: string[] = [];
  for (const entry of (setting ?? '').split(',').map((text) => text.trim())) {
    // An empty position keeps its default, which names no host of its own.
    if (entry === '') continue;
    const host = cleartextHostOf(entry);
    if (host !== undefined && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

function cleartextHostOf(entry: string): string | undefined {
  const url = URL.parse(entry);
  if (!url || (url.protocol !== 'ws:' && url.protocol !== 'wss:') || url.hostname === '') {
    throw new Error(`VITE_MQTT_URLS: "${entry}" is not a ws:// or wss:// URL`);
  }
  // A build setting is readable by anyone who has the app.
  if (url.username !== '' || url.password !== '') {
    throw new Error(
      `VITE_MQTT_URLS: "${entry}" holds an account; it belongs in the app's link panel`,
    );
  }
  return url.protocol === 'ws:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : undefined;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Android's network security configuration: nothing in the clear but to
 * `hosts`, each matched exactly (no subdomains). Android compares the host
 * name as text, so IP addresses may be listed as they are.
 */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const exceptions = hosts.length
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map(
          (host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
        ),
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from VITE_MQTT_URLS: only its ws:// hosts go in the clear. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The value of Info.plist's NSAppTransportSecurity key, indented for a
 * top-level key: an insecure-load exception for each of `hosts`, or nothing
 * at all when there is none (App Transport Security's default then holds).
 * iOS 17 takes IP addresses among the exception domains; older versions do
 * not hold connections to IP addresses to ATS at all.
 */
export function appTransportSecurity(hosts: readonly string[]): string | undefined {
  if (hosts.length === 0) return undefined;
  return [
    '<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...hosts.flatMap((host) => [
      `\t\t\t<key>${escapeXml(host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t</dict>',
    ]),
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}
