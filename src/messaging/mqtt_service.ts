import {
  MAX_MESSAGE_BYTES,
  type BrokerCredentials,
  type DiagnosticLog,
  type MqttClientLink,
  type MqttConnector,
  type UiThread,
} from '../platform/definitions';
import { describeError } from '../platform/ui_thread';

/** A topic handler: the decoded payload and the message's topic. */
export type TopicHandler = (data: unknown, topic: string) => void;

/** The topic service's settings, configured before any service is built. */
export class MQTT {
  href = '';
  mqttInit: ((client: MqttClientLink) => void) | undefined;

  constructor(
    private readonly connector: MqttConnector,
    private readonly log: DiagnosticLog,
  ) {}

  connect(url: string, credentials?: BrokerCredentials): MqttClientLink {
    return this.connector.connect(url, credentials);
  }

  setHref(url: string): void {
    this.log.write(`bootstrap: mqtt service url = ${url}`);
    this.href = url;
  }
}

/** Every character that a regular expression would read as an operator. */
const REGEXP_OPERATORS = /[.*+?^${}()|[\]\\/]/g;

function literally(text: string): string {
  return text.replace(REGEXP_OPERATORS, '\\$&');
}

/**
 * The expression a pattern stands for: only the first of "#", "*", "+" is a
 * wildcard; every other character stands for itself, so a gateway id may hold
 * any character a topic allows.
 */
export function patternExpression(pattern: string): RegExp {
  const at = pattern.search(/[#*+]/);
  if (at < 0) return new RegExp(literally(pattern));
  const wildcard = pattern[at] === '+' ? '.*' : '.*?';
  return new RegExp(literally(pattern.slice(0, at)) + wildcard + literally(pattern.slice(at + 1)));
}

const decoder = new TextDecoder();
/** The first character of every JSON text, after blanks. */
const MAY_BE_JSON = /^[\s]*[{["\d\-tfn]/;

/**
 * A decoded payload as a log line shows it. JSON from the broker may name its
 * own "toString", so it is never turned into text by its own methods.
 */
export function describePayload(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** JSON when the text parses as JSON, else the text itself. */
export function decodePayload(payload: Uint8Array): unknown {
  const text = decoder.decode(payload);
  // Reports start with a letter that begins no JSON value: they skip the parse and its exception.
  if (!MAY_BE_JSON.test(text)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** What the link to the broker reports, on the UI thread, for the current client only. */
export interface LinkEvents {
  /** The broker accepted the connection. */
  connected(): void;
  /** The broker refused the account: the client has stopped trying. */
  signInRefused(): void;
  /** The broker refused the subscription to `topic`. */
  subscribeRefused(topic: string): void;
}

interface Registration {
  callback: TopicHandler;
  expression: RegExp;
}

/** The app's only way to the broker: topic patterns mapped to handlers over one current client. */
export class MQTTService {
  client: MqttClientLink;
  readonly callbacks = new Map<string, Registration>();
  /** Set by whoever watches the link; one watcher is enough for this app. */
  linkEvents: LinkEvents | undefined;

  constructor(
    private readonly settings: MQTT,
    private readonly ui: UiThread,
    private readonly log: DiagnosticLog,
  ) {
    settings.mqttInit = (client) => this.init(client);
    this.client = settings.connect(settings.href);
    settings.mqttInit(this.client);
  }

  /** Registers `callback` for the pattern `name` and subscribes the current client to it. */
  on(name: string, callback: TopicHandler): void {
    this.log.write(`mqtt subscribe: name =${name}`);
    this.register(name, callback);
    this.client.subscribe(name);
  }

  /** Whether the current client's connection is up: a command sent now goes out now. */
  get connected(): boolean {
    return this.client.isConnected();
  }

  /** Whether the broker refused the current client's sign-in. */
  get signInRefused(): boolean {
    return this.client.isSignInRefused();
  }

  /** Publishes at once; returns false, sending nothing ever, while the connection is down. */
  send(name: string, data: string): boolean {
    const sent = this.client.publish(name, data);
    // Written once the command has left.
    this.log.write(`mqtt publish: name ='${name}', data='${data}'`);
    if (sent) this.ui.note('sentMessage');
    else this.log.write(`mqtt publish: not connected, '${data}' dropped`);
    return sent;
  }

  /**
   * The handler map stays; the new client holds no subscriptions until `on` is
   * called. Only the account's user name is logged, never its password.
   */
  connect(href: string, credentials?: BrokerCredentials): void {
    const account = credentials ? ` as '${credentials.username}'` : '';
    this.log.write(`mqtt connect: href ='${href}'${account}`);
    const previous = this.client;
    this.client = this.settings.connect(href, credentials);
    this.settings.mqttInit?.(this.client);
    previous.close();
  }

  /**
   * Only logs: the connection stays open and subscribed. A broker switch ends
   * the old connection in `connect`, once the new one is the current client.
   */
  disconnect(href: string): void {
    this.log.write(`mqtt disconnect: href ='${href}'`);
  }

  /**
   * Unsubscribes the current client from `name` and puts `callback` in the
   * pattern's place: a message that still arrives for it (from an older
   * client, or before the broker has acted) goes to `callback`, not to the
   * handler that was dropped.
   */
  drop(name: string, callback: TopicHandler): void {
    this.log.write(`mqtt drop: name =${name}`);
    this.register(name, callback);
    this.client.unsubscribe(name);
  }

  private register(name: string, callback: TopicHandler): void {
    const known = this.callbacks.get(name);
    this.callbacks.set(name, {
      callback,
      expression: known?.expression ?? patternExpression(name),
    });
  }

  private init(client: MqttClientLink): void {
    const current = () => client === this.client;
    client.onConnect(() =>
      this.ui.run(() => {
        this.log.write('bootstrap: mqtt server connected.');
        if (current()) this.linkEvents?.connected();
      }),
    );
    client.onDisconnect(() => this.ui.run(() => this.log.write('mqtt connection lost')));
    client.onSignInRefused(() =>
      this.ui.run(() => {
        this.log.write('mqtt connect: the broker refused the sign-in; not trying again');
        if (current()) this.linkEvents?.signInRefused();
      }),
    );
    client.onSubscribeRefused((topic) =>
      this.ui.run(() => {
        this.log.write(`mqtt subscribe: the broker refused '${topic}'`);
        if (current()) this.linkEvents?.subscribeRefused(topic);
      }),
    );
    client.onMessage((topic, payload) => this.dispatch(topic, payload));
  }

  private dispatch(topic: string, payload: Uint8Array): void {
    // Brokers that cannot be told the limit still deliver oversized messages: none is a report.
    if (payload.byteLength > MAX_MESSAGE_BYTES) {
      this.log.write(`mqtt message on '${topic}' dropped: ${payload.byteLength} bytes`);
      return;
    }
    const data = decodePayload(payload);
    for (const [name, { callback, expression }] of [...this.callbacks]) {
      // A topic that is its pattern matches without running the expression.
      if (name !== topic && !expression.test(topic)) continue;
      this.ui.run(() => {
        try {
          callback(data, topic);
        } catch (error) {
          this.log.write(`mqtt handler failed for '${topic}': ${describeError(error)}`);
        }
      });
    }
  }
}
