import { describe, expect, it } from 'vitest';
import { replaceEvery, setAttribute, setPlistKey } from './text_edits';

const PLIST = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<plist version="1.0">',
  '<dict>',
  '\t<key>CFBundleName</key>',
  '\t<string>App</string>',
  '\t<key>Turns</key>',
  '\t<array>',
  '\t\t<string>Portrait</string>',
  '\t\t<string>Landscape</string>',
  '\t</array>',
  '\t<key>Nested</key>',
  '\t<dict>',
  '\t\t<key>Inner</key>',
  '\t\t<dict>',
  '\t\t\t<key>On</key>',
  '\t\t\t<true/>',
  '\t\t</dict>',
  '\t</dict>',
  '\t<key>Last</key>',
  '\t<true/>',
  '</dict>',
  '</plist>',
  '',
].join('\n');

/** The top-level keys and the first line of each value, in order. */
const topLevel = (plist: string) =>
  [...plist.matchAll(/^\t<key>([^<]+)<\/key>\n\t(.*)$/gm)].map(
    ([, key, value]) => `${key}=${value}`,
  );

describe('setPlistKey', () => {
  it.each<[string, string, string | undefined, string[]]>([
    [
      'replaces an array in place',
      'Turns',
      '<array>\n\t\t<string>Portrait</string>\n\t</array>',
      ['CFBundleName=<string>App</string>', 'Turns=<array>', 'Nested=<dict>', 'Last=<true/>'],
    ],
    [
      'replaces a dictionary with dictionaries inside whole',
      'Nested',
      '<string>flat</string>',
      [
        'CFBundleName=<string>App</string>',
        'Turns=<array>',
        'Nested=<string>flat</string>',
        'Last=<true/>',
      ],
    ],
    [
      'adds a missing key at the end',
      'NewKey',
      '<string>why</string>',
      [
        'CFBundleName=<string>App</string>',
        'Turns=<array>',
        'Nested=<dict>',
        'Last=<true/>',
        'NewKey=<string>why</string>',
      ],
    ],
    [
      'removes a key',
      'Nested',
      undefined,
      ['CFBundleName=<string>App</string>', 'Turns=<array>', 'Last=<true/>'],
    ],
    ['removes nothing when the key is missing', 'Absent', undefined, topLevel(PLIST)],
  ])('%s', (_case, key, value, keys) => {
    const edited = setPlistKey(PLIST, key, value);
    expect(topLevel(edited)).toEqual(keys);
    expect(setPlistKey(edited, key, value)).toBe(edited);
  });

  it('keeps the other lines of a replaced array out', () => {
    const edited = setPlistKey(
      PLIST,
      'Turns',
      '<array>\n\t\t<string>Portrait</string>\n\t</array>',
    );
    expect(edited).not.toContain('Landscape');
  });

  it('refuses a key laid out otherwise', () => {
    expect(() =>
      setPlistKey(PLIST.replace('\t<key>Last', '  <key>Last'), 'Last', undefined),
    ).toThrow('Last is not laid out as expected');
  });
});

describe('setAttribute', () => {
  const MANIFEST = [
    '<manifest>',
    '    <application',
    '        android:label="App">',
    '        <activity',
    '            android:name=".Main"',
    '            android:exported="true">',
    '        </activity>',
    '    </application>',
    '</manifest>',
  ].join('\n');

  it.each<[string, string, string, string, string]>([
    [
      'adds an attribute on a line of its own',
      'activity',
      'android:screenOrientation',
      'portrait',
      '        <activity\n            android:name=".Main"\n            android:exported="true"\n            android:screenOrientation="portrait">',
    ],
    [
      'changes an attribute in place',
      'activity',
      'android:exported',
      'false',
      '        <activity\n            android:name=".Main"\n            android:exported="false">',
    ],
  ])('%s', (_case, element, name, value, tag) => {
    const edited = setAttribute(MANIFEST, element, name, value);
    expect(edited).toContain(tag);
    expect(setAttribute(edited, element, name, value)).toBe(edited);
    expect(edited).toContain('<application\n        android:label="App">');
  });

  it('refuses a missing element', () => {
    expect(() => setAttribute(MANIFEST, 'service', 'android:name', 'x')).toThrow(
      '<service>: not found',
    );
  });
});

describe('replaceEvery', () => {
  it('replaces each match, and refuses a text without one', () => {
    const pbx = 'MARKETING_VERSION = 1.0;\nMARKETING_VERSION = 1.0;\n';
    expect(
      replaceEvery(pbx, /MARKETING_VERSION = [^;]*;/g, 'MARKETING_VERSION = 0.1.0;', 'v'),
    ).toBe('MARKETING_VERSION = 0.1.0;\nMARKETING_VERSION = 0.1.0;\n');
    expect(() => replaceEvery('', /MARKETING_VERSION/g, '', 'the marketing version')).toThrow(
      'the marketing version: not found',
    );
  });
});
