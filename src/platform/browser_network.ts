import type { ConnectionType, NetworkInfo, UiThread, Unsubscribe } from './definitions';

interface NetworkConnection {
  type?: string;
}

function browserConnectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkConnection }).connection;
  if (connection?.type === 'wifi') return 'wifi';
  if (connection?.type === 'cellular') return 'cellular';
  return 'unknown';
}

/** Runs `listener` on the UI thread at each window event `type`, until the remover is called. */
function onWindowEvent(ui: UiThread, type: string, listener: () => void): Unsubscribe {
  const handler = () => ui.run(listener);
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

/** What the browser tells of the network; most browsers do not tell the connection type. */
export function createBrowserNetwork(ui: UiThread): NetworkInfo {
  return {
    connectionType: browserConnectionType,
    isOnline: () => navigator.onLine,
    onOnline: (listener) => onWindowEvent(ui, 'online', listener),
    onOffline: (listener) => onWindowEvent(ui, 'offline', listener),
  };
}
