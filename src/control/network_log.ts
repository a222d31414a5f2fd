/*
 * Writes a log line when the network comes up or goes down, taking the connection type from the
 * platform's network service at that moment.
 */
import type { Platform } from '../platform/definitions';

export interface NetworkLogOperations {
  onOnline(): void;
  onOffline(): void;
}

/** Network changes are only logged; nothing in the app reacts to them. */
export function createNetworkLog({ log, network, mode }: Platform): NetworkLogOperations {
  return {
    onOnline() {
      const type = network.connectionType();
      log.write(`onOnline: Connection type - ${type}`);
      // Outside 'device' mode the raw type is the whole entry; the second line is added just on a
      // device.
      if (mode !== 'device') return;
      if (type === 'none') log.write('onOnline: Internet access is not connected yet.');
      else if (type === 'wifi') log.write('onOnline: Wifi case');
      else log.write(`onOnline: Not Wifi Case - ${type}`);
    },
    onOffline() {
      log.write('lost connection');
    },
  };
}
