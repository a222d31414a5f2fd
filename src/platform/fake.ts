import { BackHandlers } from './back_button';
import { createBroadcast } from './broadcast';
import { createDiagnosticLog } from './diagnostic_log';
import type {
  ConnectionType,
  DeviceKind,
  KeyboardSettings,
  BrokerCredentials,
  MqttClientLink,
  MqttConnector,
  NetworkInfo,
  OrientationLock,
  OrientationType,
  Platform,
  PlatformMode,
  StatusBarStyle,
  TimerHandle,
  Timers,
  UiThread,
  Unsubscribe,
  WindowSize,
} from './definitions';
import { MemoryStore } from './memory_store';
import { createUiThread } from './ui_thread';

export { MemoryStore };

/** Adds `listener` to `list`; the remover takes out that one entry. */
function listen<T>(list: T[], listener: T): Unsubscribe {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

/** A manual clock: timers fire only when a test advances it. */
export class FakeClock {
  now = 0;
  private nextId = 1;
  private pending: { id: number; at: number; callback: () => void }[] = [];

  schedule(ms: number, callback: () => void): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + ms, callback });
    return { id };
  }

  cancel(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle.id);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }
}

/** Random numbers a test lists in advance; running out is a test failure unless a fallback is set. */
export class ScriptedRandom {
  fallback: number | undefined;
  private values: number[] = [];

  script(...values: number[]): void {
    this.values.push(...values);
  }

  get remaining(): number {
    return this.values.length;
  }

  next(): number {
    const value = this.values.shift() ?? this.fallback;
    if (value === undefined) throw new Error('scripted random numbers ran out');
    return value;
  }
}

/**
 * A client whose connection is up from the start, so that tests send at once;
 * `dropConnection` and `acceptConnection` play an outage and its end.
 */
export class FakeMqttClient implements MqttClientLink {
  readonly subscriptions = new Set<string>();
  readonly published: { topic: string; payload: string }[] = [];
  /** Publishes refused because the connection was down. */
  readonly refused: { topic: string; payload: string }[] = [];
  closed = false;
  connected = true;
  signInRefused = false;
  private connectListeners: (() => void)[] = [];
  private disconnectListeners: (() => void)[] = [];
  private refusedListeners: (() => void)[] = [];
  private subscribeRefusedListeners: ((topic: string) => void)[] = [];
  private messageListeners: ((topic: string, payload: Uint8Array) => void)[] = [];

  constructor(
    readonly url: string,
    readonly credentials?: BrokerCredentials,
  ) {}

  onConnect(listener: () => void): Unsubscribe {
    return listen(this.connectListeners, listener);
  }
  onDisconnect(listener: () => void): Unsubscribe {
    return listen(this.disconnectListeners, listener);
  }
  onSignInRefused(listener: () => void): Unsubscribe {
    return listen(this.refusedListeners, listener);
  }
  onSubscribeRefused(listener: (topic: string) => void): Unsubscribe {
    return listen(this.subscribeRefusedListeners, listener);
  }
  onMessage(listener: (topic: string, payload: Uint8Array) => void): Unsubscribe {
    return listen(this.messageListeners, listener);
  }
  isConnected(): boolean {
    return this.connected && !this.closed;
  }
  isSignInRefused(): boolean {
    return this.signInRefused;
  }
  subscribe(topic: string): void {
    this.subscriptions.add(topic);
  }
  unsubscribe(topic: string): void {
    this.subscriptions.delete(topic);
  }
  publish(topic: string, payload: string): boolean {
    const sent = this.isConnected();
    (sent ? this.published : this.refused).push({ topic, payload });
    return sent;
  }
  close(): void {
    this.closed = true;
  }

  /** Plays the broker accepting the connection. */
  acceptConnection(): void {
    this.connected = true;
    for (const listener of [...this.connectListeners]) listener();
  }

  /** Plays the broker refusing the account: the connection ends for good. */
  refuseSignIn(): void {
    this.dropConnection();
    this.signInRefused = true;
    for (const listener of [...this.refusedListeners]) listener();
  }

  /** Plays the broker refusing the subscription to `topic`. */
  refuseSubscription(topic: string): void {
    for (const listener of [...this.subscribeRefusedListeners]) listener(topic);
  }

  /** Plays the connection being lost. */
  dropConnection(): void {
    this.connected = false;
    for (const listener of [...this.disconnectListeners]) listener();
  }

  /** Plays the broker delivering a message, whether subscribed or not. */
  deliver(topic: string, payload: string | Uint8Array): void {
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    for (const listener of this.messageListeners) listener(topic, bytes);
  }
}

export class FakeMqttConnector implements MqttConnector {
  readonly clients: FakeMqttClient[] = [];

  connect(url: string, credentials?: BrokerCredentials): FakeMqttClient {
    const client = new FakeMqttClient(url, credentials);
    this.clients.push(client);
    return client;
  }

  get current(): FakeMqttClient {
    const client = this.clients.at(-1);
    if (!client) throw new Error('no MQTT client was opened');
    return client;
  }

  /** Every payload published on any client, oldest first. */
  get published(): string[] {
    return this.clients.flatMap((client) => client.published.map((message) => message.payload));
  }
}

export class FakeNetwork implements NetworkInfo {
  type: ConnectionType = 'wifi';
  online = true;
  private onlineListeners: (() => void)[] = [];
  private offlineListeners: (() => void)[] = [];

  constructor(private readonly ui: UiThread) {}

  connectionType(): ConnectionType {
    return this.type;
  }
  isOnline(): boolean {
    return this.online;
  }
  onOnline(listener: () => void): Unsubscribe {
    return listen(this.onlineListeners, listener);
  }
  onOffline(listener: () => void): Unsubscribe {
    return listen(this.offlineListeners, listener);
  }

  goOnline(type: ConnectionType): void {
    this.type = type;
    this.online = true;
    for (const listener of this.onlineListeners) this.ui.run(listener);
  }
  goOffline(): void {
    this.type = 'none';
    this.online = false;
    for (const listener of this.offlineListeners) this.ui.run(listener);
  }
}

/** A phone that can be turned; `locked` tells whether portrait is locked now. */
export class FakeOrientation implements OrientationLock {
  type: OrientationType = 'portrait-primary';
  locked = false;
  private listeners: ((type: OrientationType) => void)[] = [];

  constructor(private readonly ui: UiThread) {}

  lockPortrait(): void {
    this.locked = true;
    this.type = 'portrait-primary';
  }
  onChange(listener: (type: OrientationType) => void): Unsubscribe {
    return listen(this.listeners, listener);
  }
  /** Plays the user turning the phone, which lifts the lock. */
  turn(type: OrientationType): void {
    this.locked = false;
    this.type = type;
    for (const listener of this.listeners) this.ui.run(() => listener(type));
  }
}

export interface FakePlatform extends Platform {
  readonly clock: FakeClock;
  readonly random: ScriptedRandom;
  readonly mqtt: FakeMqttConnector;
  readonly network: FakeNetwork;
  readonly backButton: BackHandlers;
  readonly store: MemoryStore;
  readonly secureStore: MemoryStore;
  readonly logLines: string[];
  /** Which phone a test plays; 'other' unless set. */
  deviceKind: DeviceKind;
  /** Notices shown, oldest first; `confirmNotice` plays the user dismissing the oldest open one. */
  readonly noticesShown: string[];
  confirmNotice(): void;
  exited: boolean;
  readonly orientation: FakeOrientation;
  readonly keyboard: { accessoryBarHidden: boolean; scrollDisabled: boolean } & KeyboardSettings;
  readonly statusBar: { defaultStyle: boolean } & StatusBarStyle;
  windowSize: WindowSize;
  refreshCount: number;
}

/** The fake platform over `mqtt`, on the manual clock's timers unless `realTimers` gives others. */
function assemble<M extends MqttConnector>(
  mode: PlatformMode,
  mqtt: M,
  realTimers?: (ui: UiThread) => Timers,
): Omit<FakePlatform, 'mqtt'> & { readonly mqtt: M } {
  const logLines: string[] = [];
  const noticesShown: string[] = [];
  const openNotices: (() => void)[] = [];
  const clock = new FakeClock();
  const log = createDiagnosticLog({
    now: () => clock.now,
    minLevel: 'debug',
    sink: (entry) => void logLines.push(entry.line),
  });
  const ui = createUiThread(log);
  const timers: Timers = realTimers?.(ui) ?? {
    after: (ms, callback) => clock.schedule(ms, () => ui.run(callback)),
    cancel: (handle) => clock.cancel(handle),
    now: () => clock.now,
  };
  const platform: Omit<FakePlatform, 'mqtt'> & { readonly mqtt: M } = {
    mode,
    log,
    ui,
    timers,
    broadcast: createBroadcast(log),
    random: new ScriptedRandom(),
    window: { innerSize: () => ({ ...platform.windowSize }) },
    mqtt,
    network: new FakeNetwork(ui),
    backButton: new BackHandlers(ui),
    notices: {
      notify(message, shown) {
        noticesShown.push(message);
        openNotices.push(shown);
      },
    },
    app: {
      exit() {
        platform.exited = true;
      },
    },
    deviceKind: 'other',
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock,
    logLines,
    noticesShown,
    confirmNotice() {
      const shown = openNotices.shift();
      if (shown) ui.run(shown);
    },
    exited: false,
    whenReady: (step) => ui.run(step),
    orientation: new FakeOrientation(ui),
    keyboard: {
      accessoryBarHidden: false,
      scrollDisabled: false,
      hideAccessoryBar() {
        platform.keyboard.accessoryBarHidden = true;
      },
      disableScroll() {
        platform.keyboard.scrollDisabled = true;
      },
    },
    statusBar: {
      defaultStyle: false,
      setDefaultStyle() {
        platform.statusBar.defaultStyle = true;
      },
    },
    windowSize: { width: 390, height: 844 },
    refreshCount: 0,
  };
  ui.onRefresh(() => {
    platform.refreshCount += 1;
  });
  return platform;
}

export function createFakePlatform(mode: PlatformMode = 'browser'): FakePlatform {
  return assemble(mode, new FakeMqttConnector());
}

/** Real facilities that an integration test puts in place of the fake ones. */
export interface RealFacilities {
  readonly mqtt: MqttConnector;
  readonly timers: (ui: UiThread) => Timers;
}

/** The fake platform with real timers and a real MQTT client; the other fakes stay. */
export function createFakePlatformWith(
  real: RealFacilities,
  mode: PlatformMode = 'browser',
): Omit<FakePlatform, 'mqtt'> & Platform {
  // One object: the fakes' own writes (refresh count, exit, window size) land on what the test holds.
  return assemble(mode, real.mqtt, real.timers);
}
