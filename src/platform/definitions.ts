/** The facilities the app reaches outside its own code, one interface each. */

/** Where the app runs: on a phone with native plugins, or in a plain browser. */
export type PlatformMode = 'device' | 'browser';

/** Removes the listener or handler it was returned for. */
export type Unsubscribe = () => void;

/** How much a log line matters; `debug` lines are kept only when asked for. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly level: LogLevel;
  readonly line: string;
}

/**
 * The diagnostic log: lines for developers and for support, read on the phone
 * in the log view; never a secret in it.
 */
export interface DiagnosticLog {
  /** Writes one line, at level `info` unless told otherwise. */
  write(line: string, level?: LogLevel): void;
}

/** The platform's log, which keeps its latest lines for the log view. */
export interface KeptLog extends DiagnosticLog {
  /** The latest lines kept, oldest first. */
  entries(): readonly LogEntry[];
}

/** A pending one-shot timer, as returned by {@link Timers.after}. */
export interface TimerHandle {
  readonly id: number;
}

/** One-shot timers whose callbacks run on the UI thread. */
export interface Timers {
  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Cancels a pending timer; a timer that already ran is ignored. */
  cancel(handle: TimerHandle): void;
  /** The time now, in milliseconds since the epoch. */
  now(): number;
}

/** A uniform random source over [0, 1). */
export interface RandomSource {
  next(): number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The window the app is drawn in. */
export interface WindowInfo {
  /** The inner width and height in CSS pixels. */
  innerSize(): WindowSize;
}

/**
 * No message the app exchanges is longer: a status report of 99 fans is about
 * 2 KB. Brokers that speak MQTT 5 are told so; the app drops a longer message
 * that a broker delivers all the same.
 */
export const MAX_MESSAGE_BYTES = 4096;

/** One MQTT client connection over WebSocket. */
export interface MqttClientLink {
  /** Reports each time the broker has accepted the connection. */
  onConnect(listener: () => void): Unsubscribe;
  /** Reports each time an accepted connection is lost or found dead. */
  onDisconnect(listener: () => void): Unsubscribe;
  /** Reports once that the broker refused the sign-in: the link then tries no more. */
  onSignInRefused(listener: () => void): Unsubscribe;
  /** Reports each subscription the broker refused: the account may not read that topic. */
  onSubscribeRefused(listener: (topic: string) => void): Unsubscribe;
  /** Delivers every message on a subscribed topic. */
  onMessage(listener: (topic: string, payload: Uint8Array) => void): Unsubscribe;
  /** Whether the broker has accepted the connection and it is still alive. */
  isConnected(): boolean;
  /** Whether the broker refused the sign-in, so that the link has stopped trying. */
  isSignInRefused(): boolean;
  /** Accepted at any time; sent once connected, and renewed after every reconnection. */
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  /**
   * Sends at once when connected and returns true; otherwise sends nothing,
   * now or later, and returns false: a command must never arrive late.
   */
  publish(topic: string, payload: string): boolean;
  /** Ends the connection for good. */
  close(): void;
}

/** A broker account; the password is a secret that no log line or page text may show. */
export interface BrokerCredentials {
  readonly username: string;
  readonly password: string;
}

/** Opens MQTT client connections. */
export interface MqttConnector {
  /**
   * Returns a client at once; it connects, and reconnects, in the background.
   * Without credentials it signs in anonymously.
   */
  connect(url: string, credentials?: BrokerCredentials): MqttClientLink;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** What the phone knows of its network. */
export interface NetworkInfo {
  connectionType(): ConnectionType;
  isOnline(): boolean;
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
}

/** Names of the app-wide broadcast events; none carries data. */
export type BroadcastEvent =
  'doGoBack' | 'doAnimate' | 'isCC3200connected' | 'wifiOnline' | 'doDisconnect';

/** App-wide broadcast: the handlers of an event run at once, before `emit` returns. */
export interface Broadcast {
  /** Registers a handler; returns the function that removes it again. */
  on(event: BroadcastEvent, handler: () => void): Unsubscribe;
  emit(event: BroadcastEvent): void;
}

/**
 * What a UI refresh is told of the handled event it follows: facts about the
 * event, from which the app decides when to draw.
 */
export interface UiRefresh {
  /** The event sent a message to the broker. */
  readonly sentMessage: boolean;
  /** The event changed nothing the screens show but what it drew on a canvas itself. */
  readonly canvasOnly: boolean;
}

/** The one thread that runs every tap, timer, message and platform callback. */
export interface UiThread {
  /** Runs `handler` to completion, logs a failure, then refreshes the UI. */
  run(handler: () => void): void;
  /** Registers what a UI refresh does; returns the function that removes it. */
  onRefresh(listener: (refresh: UiRefresh) => void): Unsubscribe;
  /**
   * Every handler run from now on waits until `ready` has settled, then runs in
   * the order it came, each with its refresh. Start-up draws the first screen,
   * then holds the events until what they need has loaded.
   */
  holdUntil(ready: Promise<unknown>): void;
  /** Resolves once no hold is pending and every handler held so far has run. */
  whenFree(): Promise<void>;
  /** Called by a handler: the refresh after it is told this fact about it. */
  note(fact: keyof UiRefresh): void;
}

/** The phone's back button; the registered handler of highest priority runs. */
export interface BackButtonRegistry {
  register(priority: number, handler: () => void): Unsubscribe;
}

/** Short notices: native ones on a phone, blocking alerts in a browser. */
export interface Notices {
  /**
   * Shows `message`; `shown` runs once the notice has been shown (native) or
   * dismissed (alert). A notice that fails is ignored and `shown` never runs.
   */
  notify(message: string, shown: () => void): void;
}

/** The application itself. */
export interface AppLifecycle {
  /** Ends the application; where a browser refuses to close the tab, leaves an empty page. */
  exit(): void;
}

export type OrientationType =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** Locking the screen orientation, on phones that can. */
export interface OrientationLock {
  lockPortrait(): void;
  /** Reports every orientation change with the new orientation type. */
  onChange(listener: (type: OrientationType) => void): Unsubscribe;
}

/** The soft keyboard's settings, on phones that have them. */
export interface KeyboardSettings {
  hideAccessoryBar(): void;
  /** Stops the keyboard from scrolling the page. */
  disableScroll(): void;
}

export interface StatusBarStyle {
  setDefaultStyle(): void;
}

/**
 * A string key-value store read and written at once. A platform keeps a copy in
 * memory, loaded before the app starts, and persists every change in the
 * background, in order.
 */
export interface KeyValueStore {
  /** The stored text, or undefined when nothing is stored under `key`. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The five texts a SmartConfig send hands to the device, in this order. */
export type SmartConfigTexts = [
  ssid: string,
  password: string,
  gatewayAddress: string,
  encryption: string,
  deviceName: string,
];

/**
 * The native network-interface plugin. It hands home Wi-Fi credentials to a
 * device by SmartConfig and learns when the device has joined the network.
 */
export interface Wirelink {
  /**
   * Starts one send and returns at once; later exactly one of the handlers
   * runs, on the UI thread. The five texts are passed on unchanged. `success`
   * means the device has been provisioned: its answer is "device found", or a
   * text carrying the gateway id after "=". `error` gets whatever the plugin
   * reported.
   */
  doConnect2Dev(
    ...args: [
      ...texts: SmartConfigTexts,
      success: (answer: string) => void,
      error: (error: unknown) => void,
    ]
  ): void;
}

/** Which phone the app runs on in device mode; 'other' in a browser. */
export type DeviceKind = 'ios' | 'android' | 'other';

/** Everything the core needs of the platform. */
export interface Platform {
  readonly mode: PlatformMode;
  readonly log: KeptLog;
  readonly ui: UiThread;
  readonly timers: Timers;
  readonly broadcast: Broadcast;
  readonly random: RandomSource;
  readonly window: WindowInfo;
  readonly mqtt: MqttConnector;
  readonly network: NetworkInfo;
  readonly backButton: BackButtonRegistry;
  readonly notices: Notices;
  readonly app: AppLifecycle;
  readonly deviceKind: DeviceKind;
  /** Plain settings: the gateway link and the Wi-Fi form, never the password. */
  readonly store: KeyValueStore;
  /** The credential store, encrypted at rest: the Wi-Fi password. */
  readonly secureStore: KeyValueStore;
  /** The SmartConfig plugin, in device mode. */
  readonly wirelink?: Wirelink;
  /** Runs `step` once the platform is ready: at once when it already is. */
  whenReady(step: () => void): void;
  readonly orientation?: OrientationLock;
  readonly keyboard?: KeyboardSettings;
  readonly statusBar?: StatusBarStyle;
}
