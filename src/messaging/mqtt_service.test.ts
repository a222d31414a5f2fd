/*
 * Tests the path of a message through the MQTT service: topic patterns become expressions, payload
 * bytes become values, and the service hands those values to the handlers whose pattern matches.
 * Patterns and decoding are tested as plain functions, partly with random input. The service
 * itself runs against a fake platform, whose current client stands for the broker connection:
 * tests deliver messages through it and read back its subscriptions, published messages and closed
 * state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import {
  decodePayload,
  MQTT,
  MQTTService,
  patternExpression,
  type TopicHandler,
} from './mqtt_service';

/**
 * The broker address is set before the service is built, because the service connects on
 * construction and the tests use the client straight away.
 */
function createService() {
  const platform = createFakePlatform();
  const settings = new MQTT(platform.mqtt, platform.log);
  settings.setHref('ws://broker-a:9001');
  const service = new MQTTService(settings, platform.ui, platform.log);
  return { platform, settings, service };
}

/**
 * Keeps the data and topic of each call in order, so a test can check both what arrived and that
 * nothing else did.
 */
function recorder() {
  const calls: [unknown, string][] = [];
  const handler: TopicHandler = (data, topic) => void calls.push([data, topic]);
  return { calls, handler };
}

describe('topic patterns', () => {
  // Each row holds pattern, topic and expected result. A match may sit anywhere in the topic, and
  // a wildcard + also spans several levels or none, as with /a/b/status and //status. Only the
  // first + is a wildcard: /+/+/x needs a literal + in second place, so it matches /a/+/x but not
  // /a/b/x. Characters special to regular expressions, such as the dot or bracket, stand for
  // themselves.
  it.each([
    ['/gw1/status', '/gw1/status', true],
    ['/gw1/status', '/x/gw1/status/y', true],
    ['/gw1/status', '/gw2/status', false],
    ['/1.1.513/status', '/1.1.513/status', true],
    ['/1.1.513/status', '/1x1y513/status', false],
    ['/+/status', '/gw1/status', true],
    ['/+/status', '/a/b/status', true],
    ['/+/status', '//status', true],
    ['/a/#', '/b/a/c', true],
    ['/+/+/x', '/a/+/x', true],
    ['/+/+/x', '/a//x', false],
    ['/+/+/x', '/a/b/x', false],
    ['/bad[/status', '/bad[/status', true],
    ['/gw(1/status', '/gw(1/status', true],
    ['/gw?1/status', '/gw1/status', false],
    ['/gw$1/status', '/gw$1/status', true],
    ['/gw^1|x/status', '/gw^1|x/status', true],
    ['/gw{2}\\1/status', '/gw{2}\\1/status', true],
    ['/gw1/+/x.y', '/gw1/a/xzy', false],
  ])('%s against %s: %s', (pattern, topic, matches) => {
    expect(patternExpression(pattern).test(topic)).toBe(matches);
  });
});

describe('topic patterns from any gateway id', () => {
  it('always form an expression, and an id without wildcards matches its own topic', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), (gwID, topic) => {
        const pattern = `/${gwID}/status`;
        const expression = patternExpression(pattern);
        expect(typeof expression.test(topic)).toBe('boolean');
        // An id containing one of these characters may be read as a wildcard pattern, so matching
        // its own text is required only of the others.
        if (!/[#*+]/.test(gwID)) expect(expression.test(pattern)).toBe(true);
      }),
    );
  });
});

describe('payload decoding', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it('gives JSON back as JSON and every other text as itself', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Compared with the text parsed again, not with the generated value, since writing JSON
        // can change a value: -0 is written as 0.
        expect(decodePayload(encode(text))).toEqual(JSON.parse(text));
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        // A random string can happen to be valid JSON, such as a lone digit, and then decodes to a
        // value; only the remaining strings must come back unchanged.
        let json = true;
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        if (!json) expect(decodePayload(encode(text))).toBe(text);
      }),
    );
  });
});

describe('MQTTService', () => {
  it('connects at once to the configured broker and logs each operation', () => {
    const { platform, service } = createService();
    const client = platform.mqtt.current;
    expect(client.url).toBe('ws://broker-a:9001');
    client.acceptConnection();
    service.on('/gw1/status', () => undefined);
    service.send('/gw1/control', 'A01C01E');
    service.drop('/gw1/status', () => undefined);
    service.disconnect('ws://broker-a:9001');
    expect(platform.logLines).toEqual([
      'bootstrap: mqtt service url = ws://broker-a:9001',
      'bootstrap: mqtt server connected.',
      'mqtt subscribe: name =/gw1/status',
      "mqtt publish: name ='/gw1/control', data='A01C01E'",
      'mqtt drop: name =/gw1/status',
      "mqtt disconnect: href ='ws://broker-a:9001'",
    ]);
    expect(client.subscriptions.size).toBe(0);
    expect(client.published).toEqual([{ topic: '/gw1/control', payload: 'A01C01E' }]);
    // The disconnect call above wrote its log line but left the client open. In the broker switch
    // test further down, it is connect that closes the replaced client.
    expect(client.closed).toBe(false);
  });

  it('tells the refresh after a command it sent, not after one it refused, that it sent a message', () => {
    const { platform, service } = createService();
    const sentMessages: boolean[] = [];
    platform.ui.onRefresh(({ sentMessage }) => void sentMessages.push(sentMessage));
    // The send runs inside the UI's run, so the refresh that follows can report whether a message
    // went out during it.
    const sendNow = () => platform.ui.run(() => void service.send('/gw1/control', 'A01C01E'));
    sendNow();
    expect(sentMessages).toEqual([true]);
    platform.mqtt.current.dropConnection();
    // Discards anything the lost connection itself may have added, so the next check sees the
    // second send alone.
    sentMessages.length = 0;
    sendNow();
    expect(sentMessages).toEqual([false]);
  });

  it('decodes JSON payloads and passes other text unchanged', () => {
    const { platform, service } = createService();
    const { calls, handler } = recorder();
    service.on('/gw1/status', handler);
    const client = platform.mqtt.current;
    for (const payload of ['42', 'true', '{"a":1}', 'F01T2178H1085S22E', '']) {
      client.deliver('/gw1/status', payload);
    }
    // Handlers receive numbers, booleans and objects as well as strings, so they must check the
    // type before treating data as text.
    expect(calls.map(([data]) => data)).toEqual([42, true, { a: 1 }, 'F01T2178H1085S22E', '']);
  });

  it('hands a message to every matching pattern in first-registration order, each with a refresh', () => {
    const { platform, service } = createService();
    const order: string[] = [];
    service.on('/gw1/status', () => void order.push('exact'));
    service.on('/+/status', () => void order.push('wildcard'));
    service.on('/other', () => void order.push('other'));
    // Replacing a handler keeps the pattern's place.
    service.on('/gw1/status', () => void order.push('exact again'));
    // Taken after the registrations, so the difference counts the delivery alone: one refresh for
    // each of the two handlers that ran, none for /other.
    const before = platform.refreshCount;
    platform.mqtt.current.deliver('/gw1/status', 'x');
    expect(order).toEqual(['exact again', 'wildcard']);
    expect(platform.refreshCount - before).toBe(2);
  });

  it('logs a failing handler and still runs the others', () => {
    const { platform, service } = createService();
    const { calls, handler } = recorder();
    // The failing handler is registered first; if its error escaped, the second handler would
    // never be reached.
    service.on('/gw1/status', () => {
      throw new Error('broken handler');
    });
    service.on('/+/status', handler);
    platform.mqtt.current.deliver('/gw1/status', 'x');
    expect(calls).toEqual([['x', '/gw1/status']]);
    expect(platform.logLines.some((line) => line.includes('broken handler'))).toBe(true);
  });

  it('runs the drop handler for messages that still arrive', () => {
    const { platform, service } = createService();
    const first = recorder();
    const dropped = recorder();
    service.on('/gw1/status', first.handler);
    service.drop('/gw1/status', dropped.handler);
    // The client no longer holds a subscription here, yet the message still reaches the service,
    // like one already on its way when the topic was dropped. The handler given to drop has taken
    // the first one's place.
    platform.mqtt.current.deliver('/gw1/status', 'late');
    expect(first.calls).toEqual([]);
    expect(dropped.calls).toEqual([['late', '/gw1/status']]);
  });

  it('switches to a new client, closes the replaced one and keeps the handlers', () => {
    const { platform, service } = createService();
    const { calls, handler } = recorder();
    service.on('/gw1/status', handler);
    // Kept before connecting, because current refers to the new client afterwards.
    const old = platform.mqtt.current;
    service.connect('ws://broker-b:9001');
    const fresh = platform.mqtt.current;
    expect(fresh.url).toBe('ws://broker-b:9001');
    expect(old.closed).toBe(true);
    expect(fresh.subscriptions.size).toBe(0);
    // A new client starts without subscriptions, so the topic has to be registered again. The
    // pattern is already known and its handler is replaced, not added, which is why one delivery
    // gives one call.
    service.on('/gw1/status', handler);
    fresh.deliver('/gw1/status', 'from b');
    expect(calls).toEqual([['from b', '/gw1/status']]);
    service.send('/gw1/control', 'A01C00E');
    expect(fresh.published).toHaveLength(1);
    expect(old.published).toHaveLength(0);
  });
});
