import type { Zone } from './model';
import type { TimerHandle, WindowSize } from '../platform/definitions';

/** Which gateway, which broker. */
export interface GatewayLink {
  /** Local link identifier; no message uses it. */
  lcID: string;
  /** Gateway identifier; the gateway's topics are formed from it. */
  gwID: string;
  /** Broker endpoint of the link. */
  mqttUrl: string;
  /** The broker account's user name; empty signs in anonymously. */
  mqttUser: string;
  /** The broker account's password: kept in the secure store, never shown or logged. */
  mqttPassword: string;
}

export interface EncryptionOption {
  key: number;
  value: string;
}

/**
 * The SmartConfig form. Each list has one position per form row: 0 home Wi-Fi
 * SSID, 1 Wi-Fi password, 2 gateway IP address, 3 encryption, 4 device name.
 */
export interface SmartConfigForm {
  names: string[];
  ph: string[];
  values: string[];
  /** The device's own access point: SSID, password, encryption, gateway IP, port. */
  defAp: string[];
  encSelect: number;
  encOpts: EncryptionOption[];
}

export interface LoginData {
  lgSelect: number;
  thSelect: number;
}

/** Named colours of a theme. */
export interface Theme {
  /** Title bar background. */
  LPBC: string;
  /** Title bar shadow. */
  LPBS: string;
  /** Title bar text colour. */
  MBFC: string;
}

/** UI texts of one display language, by key. */
export type UiStrings = Record<string, string>;

/** The one app-wide state record; every screen and `CS` read and assign its fields directly. */
export interface AppState {
  zones: Zone[] | undefined;
  /** Index of the selected zone in `zones`; −1 none. */
  zSelected: number;
  /** Index of the selected fan in the selected zone; unset: none. */
  fSelected: number | undefined;
  catTitle: string | undefined;
  catTitleIdx: 0 | 1 | undefined;
  /** Created when the platform is ready. */
  LT: GatewayLink | undefined;
  sc: SmartConfigForm;
  mqttUrls: string[];
  /** The status topic of the current gateway is subscribed. */
  isMQTTConOn: boolean;
  isWifiObtained: boolean;
  tiOnline: boolean;
  /** The pending SmartConfig result check. */
  sW2D: TimerHandle | undefined;
  /** Re-run the gauge animation at the next status report. */
  doAnimateWhenStatusUpdate: boolean;
  /** Window size at start-up: screens built later never lay out smaller. */
  devWH: [number, number];
  loginData: LoginData;
  uiSS: UiStrings[];
  uiTS: Theme[];
}

export function createSmartConfigForm(): SmartConfigForm {
  return {
    names: ['SSID', 'Password', 'Gateway IP Addr', 'Encryption', 'Device Name'],
    ph: ['ssid', 'password', '192.168.1.1', 'WPA2', 'CC3200'],
    values: ['', '', '', '', ''],
    // The app never reads the access point's password, and a client build would give it away.
    defAp: ['DORVEK', '', 'WPA2', '192.168.1.1', '8000'],
    encSelect: 3,
    encOpts: [
      { key: 0, value: 'OPEN' },
      { key: 1, value: 'WEP' },
      { key: 2, value: 'WPA' },
      { key: 3, value: 'WPA2' },
    ],
  };
}

export const THEMES: Theme[] = [
  { LPBC: '#1565c0', LPBS: '0 2px 4px rgba(0, 0, 0, 0.3)', MBFC: '#ffffff' },
  { LPBC: '#263238', LPBS: '0 2px 4px rgba(0, 0, 0, 0.5)', MBFC: '#eceff1' },
];

export interface AppStateSettings {
  mqttUrls: string[];
  windowSize: WindowSize;
}

/** The record as the start-up block leaves it; `LT` follows at platform ready. */
export function createAppState(settings: AppStateSettings): AppState {
  return {
    zones: undefined,
    zSelected: -1,
    fSelected: undefined,
    catTitle: undefined,
    catTitleIdx: undefined,
    LT: undefined,
    sc: createSmartConfigForm(),
    mqttUrls: [...settings.mqttUrls],
    isMQTTConOn: false,
    isWifiObtained: false,
    tiOnline: false,
    sW2D: undefined,
    doAnimateWhenStatusUpdate: false,
    devWH: [settings.windowSize.width, settings.windowSize.height],
    loginData: { lgSelect: 1, thSelect: 0 },
    uiSS: [{}, {}, {}],
    uiTS: THEMES,
  };
}

/** The link before anything is connected: no gateway, the default broker. */
export function defaultGatewayLink(state: AppState): GatewayLink {
  return { lcID: '', gwID: '', mqttUrl: state.mqttUrls[0] ?? '', mqttUser: '', mqttPassword: '' };
}
