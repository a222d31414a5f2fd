import type { GatewayLink, SmartConfigForm } from '../control/app_state';
import type { KeyValueStore, Platform } from '../platform/definitions';

export interface StoredSettingsOperations {
  /** Writes each non-empty field of the link; an empty one leaves its stored entry as it was. */
  saveLTData(link: GatewayLink): void;
  /** Copies each non-empty stored field, the broker account too, into the link; others keep their value. */
  getLTData(link: GatewayLink): void;
  /**
   * Stores the link's broker account as the user connected with it: the user
   * name in the plain store, the password in the secure store; an empty field
   * removes its entry, so that the link can go back to anonymous.
   */
  saveBrokerAccount(link: GatewayLink): void;
  /** Writes each non-empty form value under its row name, then the encryption choice. */
  saveUserData(form: SmartConfigForm): void;
  /** Copies each non-empty stored form value and a valid encryption choice into the form. */
  getUserData(form: SmartConfigForm): void;
}

const URL_KEY = 'LTmqttUrl';
const LINK_KEYS = [
  ['lcID', 'LTlcID'],
  ['gwID', 'LTgwID'],
  ['mqttUrl', URL_KEY],
] as const;

export const BROKER_USER_KEY = 'LTmqttUser';
/** The broker password's name in the secure store; it is never in the plain store. */
export const BROKER_PASSWORD_KEY = 'LTmqttPassword';

/** The row whose value is the home Wi-Fi password: it lives in the secure store only. */
export const PASSWORD_KEY = 'Password';
export const ENCRYPTION_CHOICE_KEY = 'localWifiEncSel';

/** An empty text counts as nothing stored. */
function stored(store: KeyValueStore, key: string): string | undefined {
  const value = store.get(key);
  return value === undefined || value === '' ? undefined : value;
}

/** The stored encryption choice when it is a position of the options, written in decimal digits. */
/** Writes `value` under `key`, or removes the entry when it is empty, so that clearing a field is kept too. */
export function keepOrRemove(target: KeyValueStore, key: string, value: string): void {
  if (value) target.set(key, value);
  else target.remove(key);
}

function encryptionChoice(text: string | undefined, options: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  const choice = Number(text);
  return choice < options ? choice : undefined;
}

export function createStoredSettings({
  store,
  secureStore,
}: Pick<Platform, 'store' | 'secureStore'>): StoredSettingsOperations {
  /**
   * An earlier version kept the password in the plain store: it moves into the
   * secure store (unless that already holds one) and the plain entry goes.
   */
  function movePlainPassword(): void {
    if (store.get(PASSWORD_KEY) === undefined) return;
    const plain = stored(store, PASSWORD_KEY);
    if (plain !== undefined && stored(secureStore, PASSWORD_KEY) === undefined) {
      secureStore.set(PASSWORD_KEY, plain);
    }
    store.remove(PASSWORD_KEY);
  }

  /**
   * An account typed into the URL by an earlier version (wss://user:secret@host)
   * was stored, password and all, under the URL: it moves to its own entries.
   */
  function moveUrlAccount(): void {
    const url = stored(store, URL_KEY);
    if (url === undefined) return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.username === '' && parsed.password === '') return;
    const username = decodeURIComponent(parsed.username);
    const password = decodeURIComponent(parsed.password);
    if (username && stored(store, BROKER_USER_KEY) === undefined) {
      store.set(BROKER_USER_KEY, username);
    }
    if (password && stored(secureStore, BROKER_PASSWORD_KEY) === undefined) {
      secureStore.set(BROKER_PASSWORD_KEY, password);
    }
    parsed.username = '';
    parsed.password = '';
    store.set(URL_KEY, parsed.href);
  }

  const storeFor = (name: string) => (name === PASSWORD_KEY ? secureStore : store);

  return {
    saveLTData(link) {
      for (const [field, key] of LINK_KEYS) {
        if (link[field]) store.set(key, link[field]);
      }
    },

    getLTData(link) {
      moveUrlAccount();
      for (const [field, key] of LINK_KEYS) {
        const value = stored(store, key);
        if (value === undefined) continue;
        // Only the gateway id loses one trailing "/"; a lone "/" reads back as empty.
        link[field] = field === 'gwID' && value.endsWith('/') ? value.slice(0, -1) : value;
      }
      link.mqttUser = stored(store, BROKER_USER_KEY) ?? link.mqttUser;
      link.mqttPassword = stored(secureStore, BROKER_PASSWORD_KEY) ?? link.mqttPassword;
    },

    saveBrokerAccount(link) {
      keepOrRemove(store, BROKER_USER_KEY, link.mqttUser);
      keepOrRemove(secureStore, BROKER_PASSWORD_KEY, link.mqttPassword);
    },

    saveUserData(form) {
      movePlainPassword();
      form.names.forEach((name, i) => {
        const value = form.values[i];
        if (value) storeFor(name).set(name, value);
      });
      store.set(ENCRYPTION_CHOICE_KEY, String(form.encSelect));
    },

    getUserData(form) {
      movePlainPassword();
      form.names.forEach((name, i) => {
        const value = stored(storeFor(name), name);
        if (value !== undefined) form.values[i] = value;
      });
      const choice = encryptionChoice(stored(store, ENCRYPTION_CHOICE_KEY), form.encOpts.length);
      if (choice !== undefined) form.encSelect = choice;
    },
  };
}
