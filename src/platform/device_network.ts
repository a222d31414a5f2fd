import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type {
  ConnectionType,
  DiagnosticLog,
  NetworkInfo,
  UiThread,
  Unsubscribe,
} from './definitions';
import { listenNative } from './native_calls';
import { describeError } from './ui_thread';

/** The closed union for whatever text a native side reports as the connection type. */
export function toConnectionType(connected: boolean, reported: string): ConnectionType {
  if (!connected) return 'none';
  if (reported === 'wifi') return 'wifi';
  // Older plugins named the cellular generation instead.
  if (reported === 'cellular' || /^[2-5]g$/.test(reported)) return 'cellular';
  return 'unknown';
}

function removeOnce<T>(list: T[], entry: T): Unsubscribe {
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}

/**
 * The network as the Network plugin reports it, cached so that it is answered
 * at once. Every change of status that is connected reports online, a new
 * connection type included (the phone may have moved to the home Wi-Fi); a
 * change to no connection reports offline.
 */
export async function createDeviceNetwork(
  ui: UiThread,
  log: DiagnosticLog,
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): Promise<NetworkInfo> {
  let status: ConnectionStatus;
  try {
    status = await plugin.getStatus();
  } catch (error) {
    log.write(`network status unknown, taken as online: ${describeError(error)}`);
    status = { connected: true, connectionType: 'unknown' };
  }
  const onlineListeners: (() => void)[] = [];
  const offlineListeners: (() => void)[] = [];
  listenNative<ConnectionStatus>(
    ui,
    log,
    'network status listener',
    (callback) => plugin.addListener('networkStatusChange', callback),
    (next) => {
      const changed =
        next.connected !== status.connected || next.connectionType !== status.connectionType;
      status = next;
      if (!changed) return;
      for (const listener of [...(next.connected ? onlineListeners : offlineListeners)]) {
        ui.run(listener);
      }
    },
  );
  return {
    connectionType: () => toConnectionType(status.connected, status.connectionType),
    isOnline: () => status.connected,
    onOnline: (listener) => removeOnce(onlineListeners, listener),
    onOffline: (listener) => removeOnce(offlineListeners, listener),
  };
}
