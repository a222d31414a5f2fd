import mqtt from 'mqtt';
import type { MqttClientLink, MqttConnector } from './definitions';

/** Reconnect about every second; MQTT.js renews the subscriptions after each reconnection. */
const RECONNECT_PERIOD_MS = 1000;

export function createMqttJsConnector(): MqttConnector {
  return {
    connect(url): MqttClientLink {
      const client = mqtt.connect(url, { reconnectPeriod: RECONNECT_PERIOD_MS, resubscribe: true });
      // Errors are retried by the reconnect loop; without a listener they would be thrown.
      client.on('error', () => undefined);
      return {
        onConnect(listener) {
          const onConnect = () => listener();
          client.on('connect', onConnect);
          return () => void client.off('connect', onConnect);
        },
        onMessage(listener) {
          const onMessage = (topic: string, payload: Uint8Array) => listener(topic, payload);
          client.on('message', onMessage);
          return () => void client.off('message', onMessage);
        },
        subscribe: (topic) => void client.subscribe(topic),
        unsubscribe: (topic) => void client.unsubscribe(topic),
        publish: (topic, payload) => void client.publish(topic, payload),
        close: () => void client.end(true),
      };
    },
  };
}
