import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbeddedBroker, type EmbeddedBroker } from '../../tools/broker';
import { createMqttJsConnector } from './mqtt_connector';
import type { MqttClientLink } from './definitions';

let broker: EmbeddedBroker | undefined;
let link: MqttClientLink | undefined;

afterEach(async () => {
  link?.close();
  link = undefined;
  vi.restoreAllMocks();
  await broker?.close();
  broker = undefined;
});

describe('a command published through the MQTT.js link', () => {
  it('is handed to the connection before publishing returns, not at the end of the task', async () => {
    broker = await startEmbeddedBroker({ host: '127.0.0.1', port: 0 });
    const clients: MqttClient[] = [];
    const connect = mqtt.connect.bind(mqtt);
    vi.spyOn(mqtt, 'connect').mockImplementation((...args: Parameters<typeof mqtt.connect>) => {
      const client = connect(...args);
      clients.push(client);
      return client;
    });
    const opened = createMqttJsConnector().connect(broker.url);
    link = opened;
    await new Promise<void>((resolve) => opened.onConnect(resolve));
    // Aedes speaks 3.1.1: the link's first client, for version 5, has been retired.
    const client = clients.find((made) => made.connected);
    if (!client) throw new Error('the link has no connected MQTT.js client');
    // What reaches the connection's own write, which sends it on the socket.
    const handed = vi.spyOn(client.stream, '_write');

    expect(opened.publish('/gw1/control', 'A01C30E')).toBe(true);
    // MQTT.js corks the stream until the task's microtasks run; the link has let it go already.
    expect(handed).toHaveBeenCalled();
    expect(client.stream.writableCorked).toBe(0);
  });
});
