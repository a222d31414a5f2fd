/*
 * Checks that each way of reaching the Wirelink plugin gives the app the same behaviour: an answer
 * or an error through callbacks, after the call has returned, inside the UI thread. `send` makes
 * one link on a fake platform, sends the fixed `options` through it and returns the outcomes in
 * order. The groups feed it the promise-based plugin, the older callback plugin and the choice
 * between them, so timing and refreshes are checked in every case that uses it.
 */
import { describe, expect, it } from 'vitest';
import type { Wirelink } from './definitions';
import { createFakePlatform } from './fake';
import { flushPromises } from './test_support';
import {
  findWirelink,
  unavailableWirelink,
  wirelinkFromLegacy,
  wirelinkFromPlugin,
  type Connect2DevOptions,
  type LegacyWirelink,
  type WirelinkPlugin,
} from './wirelink_plugin';

/**
 * The order of the keys matters: the older plugin takes the texts by position, and its test
 * compares them with `Object.values(options)`.
 */
const options: Connect2DevOptions = {
  ssid: 'Home',
  password: 'p@ss word',
  gatewayAddress: '192.168.1.10',
  encryption: 'WPA2',
  deviceName: 'Fan 1',
};

type Outcome = ['success', string] | ['error', unknown];

/** Sends once; checks nothing is answered before `doConnect2Dev` returns, and that answers refresh the UI. */
async function send(make: (platform: ReturnType<typeof createFakePlatform>) => Wirelink) {
  const platform = createFakePlatform('device');
  const outcomes: Outcome[] = [];
  make(platform).doConnect2Dev(
    options.ssid,
    options.password,
    options.gatewayAddress,
    options.encryption,
    options.deviceName,
    (answer) => outcomes.push(['success', answer]),
    (error) => outcomes.push(['error', error]),
  );
  // An answer given during the call would already be here. Callers may thus rely on
  // `doConnect2Dev` returning before a callback runs.
  expect(outcomes).toEqual([]);
  await flushPromises();
  // One refresh for each outcome shows that the callback went through `ui.run`; one called
  // directly would leave the count at 0.
  expect(platform.refreshCount).toBe(outcomes.length);
  return outcomes;
}

const refused = new Error('no device answered');

describe('Wirelink Capacitor plugin', () => {
  it.each<[string, WirelinkPlugin['doConnect2Dev'], Outcome[]]>([
    [
      'device found',
      () => Promise.resolve({ answer: 'device found' }),
      [['success', 'device found']],
    ],
    ['a gateway id', () => Promise.resolve({ answer: 'ltID=A1B2' }), [['success', 'ltID=A1B2']]],
    ['a rejection', () => Promise.reject(refused), [['error', refused]]],
    [
      'a throw',
      () => {
        // This throws before there is a promise. The link calls the plugin inside a `Promise`
        // executor, which turns the throw into a rejection, so it ends in the same error callback.
        throw refused;
      },
      [['error', refused]],
    ],
  ])('passes on %s', async (_case, doConnect2Dev, expected) => {
    expect(await send(({ ui }) => wirelinkFromPlugin(ui, { doConnect2Dev }))).toEqual(expected);
  });

  it('hands the plugin the five texts unchanged, as one options object', async () => {
    const received: Connect2DevOptions[] = [];
    await send(({ ui }) =>
      wirelinkFromPlugin(ui, {
        doConnect2Dev: (given) => {
          received.push(given);
          return Promise.resolve({ answer: 'device found' });
        },
      }),
    );
    expect(received).toEqual([options]);
  });

  it('takes a result without an answer text as an error', async () => {
    // The number 7 has the right key but the wrong type. It must not reach the success callback,
    // whose callers expect a text.
    const broken = { doConnect2Dev: () => Promise.resolve({ answer: 7 }) };
    const outcomes = await send(({ ui }) => wirelinkFromPlugin(ui, broken));
    expect(outcomes).toEqual([
      ['error', new Error('the Wirelink plugin answered without an answer text')],
    ]);
  });
});

describe('older Wirelink plugin', () => {
  // Plays the older plugin's part: it is handed the two callbacks and decides which to call, and
  // how often, before the plugin call returns.
  type Behaviour = (success: (answer: unknown) => void, error: (error: unknown) => void) => void;
  const legacy = (behave: Behaviour) => {
    const calls: unknown[][] = [];
    const plugin: LegacyWirelink = {
      doConnect2Dev(...args) {
        // The first five arguments are the texts; the callbacks follow at positions 5 and 6.
        calls.push(args.slice(0, 5));
        behave(args[5], args[6]);
      },
    };
    return { calls, plugin };
  };

  it.each<[string, Behaviour, Outcome[]]>([
    ['an answer', (success) => success('ltID=A1'), [['success', 'ltID=A1']]],
    ['an error', (_s, error) => error('timeout'), [['error', 'timeout']]],
    [
      'only the first of several answers',
      (success, error) => {
        // All three calls come before the link has handed anything on. The first sets `answered`,
        // so `late` and `again` are dropped and one outcome remains.
        success('device found');
        error('late');
        success('again');
      },
      [['success', 'device found']],
    ],
  ])('passes on %s', async (_case, behave, expected) => {
    const { calls, plugin } = legacy(behave);
    expect(await send(({ ui }) => wirelinkFromLegacy(ui, plugin))).toEqual(expected);
    // One recorded call with the texts in their declared order also shows that the send was not
    // repeated.
    expect(calls).toEqual([Object.values(options)]);
  });

  // The throw is caught and goes through the same `once` as the callbacks, so it too arrives after
  // the call has returned.
  it('answers a throwing plugin with an error', async () => {
    const throwing: LegacyWirelink = {
      doConnect2Dev: () => {
        throw refused;
      },
    };
    expect(await send(({ ui }) => wirelinkFromLegacy(ui, throwing))).toEqual([['error', refused]]);
  });
});

describe('finding the Wirelink plugin', () => {
  // The two plugins answer with different texts, so the outcome tells which one was chosen.
  const plugin = { doConnect2Dev: () => Promise.resolve({ answer: 'from the plugin' }) };
  const legacy: LegacyWirelink = { doConnect2Dev: (...args) => args[5]('from the older plugin') };
  const missing = new Error('SmartConfig is not available: the Wirelink plugin is not installed');

  // The rows follow the order of choice. In the third, the global has a `doConnect2Dev` that is a
  // string; testing for the name alone would choose it and fail on the call, so it has to count as
  // no plugin.
  it.each<[string, (() => WirelinkPlugin) | undefined, unknown, Outcome]>([
    ['the Capacitor plugin first', () => plugin, legacy, ['success', 'from the plugin']],
    ['the older global without it', undefined, legacy, ['success', 'from the older plugin']],
    ['no global that cannot send', undefined, { doConnect2Dev: 'no' }, ['error', missing]],
    ['neither, saying so', undefined, undefined, ['error', missing]],
  ])('takes %s', async (_case, found, global, expected) => {
    expect(await send(({ ui }) => findWirelink(ui, { plugin: found, legacy: global }))).toEqual([
      expected,
    ]);
  });

  it('fails every send when there is no plugin', async () => {
    expect(await send(({ ui }) => unavailableWirelink(ui))).toEqual([['error', missing]]);
  });
});
