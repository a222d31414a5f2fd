/*
 * Checks the list of recently connected gateway links: its order, its limit of five, where its
 * passwords go and what is accepted when it is read back. The first group works through
 * `createRecentLinks` on a fake platform and looks into both of its stores, the plain one for the
 * list and the secure one for passwords. The second feeds `parseRecentLinks` damaged or hostile
 * texts, first from a table and then generated ones. Links read back are held to `linkRefusal`,
 * the same rule that judges a typed link.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { GatewayLink } from '../control/app_state';
import { createFakePlatform } from '../platform/fake';
import { linkRefusal } from './link_check';
import {
  createRecentLinks,
  formatRecentLinks,
  parseRecentLinks,
  RECENT_LINKS_KEY,
  type RecentLink,
} from './recent_links';

const WSS = 'wss://broker.example:8443';
const HOSTILE_ID = '<img src=x onerror=alert(1)>';

function setUp() {
  const platform = createFakePlatform('device');
  return { platform, recent: createRecentLinks(platform) };
}

const link = (gwID: string, mqttUrl = WSS, mqttUser = '', mqttPassword = ''): GatewayLink => ({
  lcID: '',
  gwID,
  mqttUrl,
  mqttUser,
  mqttPassword,
});

/**
 * Leaves out the URL, so entries that differ only there look alike; the test that depends on it
 * compares the URLs separately.
 */
const shown = (links: readonly RecentLink[]) =>
  links.map(({ gwID, mqttUser }) => (mqttUser ? `${gwID} as ${mqttUser}` : gwID));

describe('remembering the links that connected', () => {
  // Five connections leave four entries. The second `gw2` moves up, while `gw1` stays three times
  // because its user or its URL differs.
  it('puts the latest first; the same id, URL and user move up instead of coming twice', () => {
    const { recent } = setUp();
    for (const connected of [
      link('gw1'),
      link('gw2'),
      link('gw1', WSS, 'phone-a'),
      link('gw1', 'wss://other.example'),
      link('gw2'),
    ]) {
      recent.rememberLink(connected);
    }
    expect(shown(recent.recentLinks())).toEqual(['gw2', 'gw1', 'gw1 as phone-a', 'gw1']);
    expect(recent.recentLinks().map((entry) => entry.mqttUrl)).toEqual([
      WSS,
      'wss://other.example',
      WSS,
      WSS,
    ]);
  });

  it('keeps five: the sixth pushes the oldest out, and its password goes with it', () => {
    const { platform, recent } = setUp();
    // Each link has a password of its own, so the ones left in the secure store show whose was
    // deleted: `pw-1`, with the oldest entry.
    for (let i = 1; i <= 6; i += 1) recent.rememberLink(link(`gw${i}`, WSS, 'user', `pw-${i}`));
    expect(shown(recent.recentLinks())).toEqual([6, 5, 4, 3, 2].map((i) => `gw${i} as user`));
    const passwords = [...platform.secureStore.entries.values()].sort();
    expect(passwords).toEqual([2, 3, 4, 5, 6].map((i) => `pw-${i}`));
    const plain = [...platform.store.entries].join('\n');
    // The whole plain store is searched, keys and values alike, so a password kept under some
    // other key would be found too.
    expect(plain).not.toContain('pw-');
    // The link's own keys are Connect's to write, not the list's.
    expect([...platform.store.entries.keys()]).toEqual([RECENT_LINKS_KEY]);
  });

  it('gives back each entry with its own password, and a moved entry its latest one', () => {
    const { recent } = setUp();
    recent.rememberLink(link('gw1', WSS, 'phone-a', 'first pw'));
    recent.rememberLink(link('gw2', WSS, 'phone-b', 'pw-b'));
    recent.rememberLink(link('gw1', WSS, 'phone-a', 'new pw'));
    recent.rememberLink(link('gw3'));
    const filled = recent.recentLinks().map((entry) => {
      // Every field starts with typed text that recalling must replace. For `gw3`, which has no
      // account, the user and password have to become empty; otherwise the typed password would be
      // sent to another broker.
      const fields = link('typed', 'wss://typed', 'someone', 'typed pw');
      recent.recallLink(entry, fields);
      return fields;
    });
    expect(filled).toEqual([
      link('gw3'),
      link('gw1', WSS, 'phone-a', 'new pw'),
      link('gw2', WSS, 'phone-b', 'pw-b'),
    ]);
  });

  it('removes an entry and its password, and leaves the others', () => {
    const { platform, recent } = setUp();
    recent.rememberLink(link('gw1', WSS, 'phone-a', 'pw-a'));
    recent.rememberLink(link('gw2', WSS, 'phone-b', 'pw-b'));
    // The latest link comes first, so the second entry is `gw1`, the older of the two.
    const [, first] = recent.recentLinks();
    if (!first) throw new Error('gw1 was not kept');
    recent.forgetLink(first.slot);
    expect(shown(recent.recentLinks())).toEqual(['gw2 as phone-b']);
    expect([...platform.secureStore.entries.values()]).toEqual(['pw-b']);
  });

  // Once the list is unreadable nothing names the slot that holds the old password. The next
  // remembered link has to clear it, and as `gw2` brings no password the secure store ends up
  // empty.
  it('clears the password of an entry that could not be read back', () => {
    const { platform, recent } = setUp();
    recent.rememberLink(link('gw1', WSS, 'phone-a', 'orphaned pw'));
    platform.store.set(RECENT_LINKS_KEY, 'not json');
    recent.rememberLink(link('gw2'));
    expect(shown(recent.recentLinks())).toEqual(['gw2']);
    expect([...platform.secureStore.entries.values()]).toEqual([]);
  });

  it('skips a link it could not read back', () => {
    const { recent } = setUp();
    // An id of 201 characters is refused when a list is read, so remembering it must not leave an
    // entry that would vanish later.
    recent.rememberLink(link('x'.repeat(201)));
    expect(recent.recentLinks()).toEqual([]);
  });
});

describe('reading a stored list', () => {
  // A valid entry by default, so each case changes just the field it is about and a refusal can be
  // put down to that field.
  const entry = (fields: Record<string, unknown>) => ({
    slot: 0,
    gwID: 'gw1',
    mqttUrl: WSS,
    mqttUser: '',
    ...fields,
  });
  const list = (...links: unknown[]) => JSON.stringify({ v: 1, links });

  // A bad entry is dropped by itself, while a bad envelope (broken JSON, another version, `links`
  // that is no array) gives an empty list. In the repeated case `gw2` falls out for reusing slot 0
  // and the second `gw1` for being the same link in slot 1, which leaves `gw1` and `gw3`. The
  // hostile id is kept as plain text, since reading does not escape it. The last URL is refused
  // for its user name: a sign-in needs an encrypted link.
  it.each([
    ['nothing stored', undefined, []],
    ['no JSON', '{"v":1,"links":[', []],
    ['a bare array', JSON.stringify([entry({})]), []],
    ['another version', JSON.stringify({ v: 2, links: [entry({})] }), []],
    ['links that are no list', JSON.stringify({ v: 1, links: { 0: entry({}) } }), []],
    ['a hostile id, shown as it is', list(entry({ gwID: HOSTILE_ID })), [HOSTILE_ID]],
    [
      'entries of the wrong types',
      list(null, 7, 'gw', entry({ gwID: 5 }), entry({ mqttUser: null }), entry({ slot: '1' })),
      [],
    ],
    [
      'slots outside the five',
      list(entry({ slot: -1 }), entry({ slot: 5 }), entry({ slot: 1.5 })),
      [],
    ],
    ['an id Connect refuses', list(entry({ gwID: 'gw/#' }), entry({ gwID: '' })), []],
    [
      'an over-long id or user',
      list(entry({ gwID: 'g'.repeat(201) }), entry({ mqttUser: 'u'.repeat(201) })),
      [],
    ],
    ['untrimmed texts', list(entry({ gwID: ' gw1' }), entry({ mqttUrl: `${WSS} ` })), []],
    [
      'URLs Connect refuses',
      list(
        entry({ mqttUrl: 'javascript:alert(1)' }),
        entry({ mqttUrl: 'https://broker.example' }),
        entry({ mqttUrl: 'wss://user:pw@broker.example' }),
        entry({ mqttUrl: 'ws://broker.lan:9001', mqttUser: 'phone-a' }),
      ),
      [],
    ],
    [
      'a repeated slot or link, after the first',
      list(entry({}), entry({ gwID: 'gw2' }), entry({ slot: 1 }), entry({ slot: 2, gwID: 'gw3' })),
      ['gw1', 'gw3'],
    ],
    [
      'more than five',
      list(...[0, 1, 2, 3, 4, 0].map((slot, i) => entry({ slot, gwID: `gw${i}` }))),
      ['gw0', 'gw1', 'gw2', 'gw3', 'gw4'],
    ],
  ])('%s', (_, text, ids) => {
    expect(parseRecentLinks(text).map((kept) => kept.gwID)).toEqual(ids);
  });

  /** What every list read back holds, whatever was stored. */
  function wellFormed(links: readonly RecentLink[]): void {
    expect(links.length).toBeLessThanOrEqual(5);
    // Two entries in one slot would share one stored password, so slots must not repeat.
    expect(new Set(links.map((kept) => kept.slot)).size).toBe(links.length);
    for (const kept of links) {
      expect([0, 1, 2, 3, 4]).toContain(kept.slot);
      // The list holds no passwords, so the account is checked with an empty one; a user name on
      // an unencrypted URL is still refused.
      expect(linkRefusal(kept.gwID, kept.mqttUrl, { username: kept.mqttUser, password: '' })).toBe(
        undefined,
      );
    }
    // Writing a list and reading it again must change nothing, or entries would be lost merely by
    // being saved.
    expect(parseRecentLinks(formatRecentLinks(links))).toEqual(links);
  }

  // Random text is seldom a list at all, so this mainly covers unreadable input; the next property
  // gets past the envelope.
  it('gives a list of at most five usable entries for any stored text', () => {
    fc.assert(fc.property(fc.string(), (text) => wellFormed(parseRecentLinks(text))));
  });

  it('gives a list of at most five usable entries for any list of near-entries', () => {
    // Short texts and a lone space are mixed with the hostile id, so that usable, untrimmed and
    // odd ids all turn up.
    const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constant(HOSTILE_ID), fc.constant(' '));
    const url = fc.oneof(
      fc.constantFrom(WSS, 'ws://localhost:9001', 'ws://broker.lan', 'http://x', ''),
      fc.webUrl(),
      fc.string(),
    );
    // Slots from -1 to 6 reach past both ends of the valid 0 to 4. With no required keys, a field
    // can also be missing altogether.
    const raw = fc.record(
      {
        slot: fc.oneof(fc.integer({ min: -1, max: 6 }), fc.double(), fc.string()),
        gwID: fc.oneof(text, fc.integer()),
        mqttUrl: url,
        mqttUser: fc.oneof(text, fc.constant(''), fc.constant(null)),
      },
      { requiredKeys: [] },
    );
    // Up to twelve items are more than the list may hold, so the limit is put to the test too.
    // Going through `JSON.stringify` keeps the input to what a store could hold: a `NaN` slot, for
    // example, arrives as `null`.
    fc.assert(
      fc.property(fc.array(fc.oneof(raw, fc.anything()), { maxLength: 12 }), (links) =>
        wellFormed(parseRecentLinks(JSON.stringify({ v: 1, links }))),
      ),
    );
  });
});
