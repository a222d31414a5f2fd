import { isUnencrypted } from '../messaging/broker_url';
import type { LinkEvents } from '../messaging/mqtt_service';
import type { TimerHandle } from '../platform/definitions';
import { currentGatewayId, type ControlContext } from './context';

/** How long a linked gateway may stay silent, the broker connected, before the user is told. */
export const FIRST_REPORT_WAIT_MS = 15_000;

export const SIGN_IN_REFUSED_MESSAGE =
  "Broker refused the sign-in. Check 'Broker User' and 'Broker Password'.";

export function gatewayRefusedMessage(gwID: string): string {
  return `Broker refused access to gateway '${gwID}'. Check that the broker account may use it.`;
}

export function noReportMessage(gwID: string): string {
  return `No report from zone host '${gwID}' yet. Check the Gateway ID, that the zone host is online, and that the broker account may use it.`;
}

/** The connection dot's name and description. */
export interface LinkStatus {
  readonly name: 'Broker connected' | 'Broker offline' | 'Broker refused sign-in';
  /** Empty when there is nothing more to say. */
  readonly description: string;
}

/** What the user's side wants to hear of the link just made; each runs once at most. */
export interface LinkWatch {
  /** The broker connection is up: at once when it already is. */
  onConnected(): void;
  /** The broker refused this connection's account. */
  onSignInRefused(): void;
}

export interface LinkHealthOperations {
  /** What the connection dot says now. */
  linkStatus(): LinkStatus;
  /**
   * The user has just linked a gateway: a silent zone host is pointed out once,
   * and `watch` hears whether the broker takes the connection. A later link
   * replaces the watch.
   */
  followLink(watch: LinkWatch): void;
}

export interface LinkHealth extends LinkHealthOperations {
  /** The status topic `topic` was just subscribed: an earlier refusal no longer holds. */
  subscribed(topic: string): void;
  /** A report came on the status topic. */
  reportSeen(): void;
  /** Why the broker will not let a command for `gwID` through, or undefined. */
  refusalFor(gwID: string): string | undefined;
}

/**
 * What the broker says of the link beyond up or down: a refused account, a
 * gateway the account may not read, and a gateway that has not reported yet.
 */
export function createLinkHealth({ state, platform, mqtt }: ControlContext): LinkHealth {
  const { timers, notices, log } = platform;
  let subscribedTopic: string | undefined;
  let refusedGateway: string | undefined;
  let awaitingReport = false;
  let reportTimer: TimerHandle | undefined;
  let onConnected: (() => void) | undefined;
  let onRefused: (() => void) | undefined;

  const notify = (text: string) => notices.notify(text, () => undefined);
  // The dot is drawn with every report: the URL is parsed again only when it changes.
  let checkedUrl: string | undefined;
  let plainLink = false;
  const unencrypted = (url: string) => {
    if (url !== checkedUrl) {
      checkedUrl = url;
      plainLink = isUnencrypted(url);
    }
    return plainLink;
  };

  function stopReportWait(): void {
    awaitingReport = false;
    if (reportTimer) timers.cancel(reportTimer);
    reportTimer = undefined;
  }

  /** Counts the wait only while the broker is connected: offline, the dot already tells. */
  function armReportWait(): void {
    if (!awaitingReport || reportTimer || !mqtt.connected) return;
    reportTimer = timers.after(FIRST_REPORT_WAIT_MS, () => {
      reportTimer = undefined;
      if (!awaitingReport) return;
      if (!mqtt.connected) return;
      awaitingReport = false;
      const gwID = currentGatewayId(state);
      log.write(`no report from '${gwID}' within ${FIRST_REPORT_WAIT_MS} ms of linking it`);
      notify(noReportMessage(gwID));
    });
  }

  const events: LinkEvents = {
    connected() {
      armReportWait();
      const connected = onConnected;
      onConnected = undefined;
      connected?.();
    },
    signInRefused() {
      stopReportWait();
      const refused = onRefused;
      onRefused = undefined;
      onConnected = undefined;
      refused?.();
    },
    subscribeRefused(topic) {
      if (topic !== subscribedTopic) return;
      refusedGateway = currentGatewayId(state);
      stopReportWait();
      notify(gatewayRefusedMessage(refusedGateway));
    },
  };
  mqtt.linkEvents = events;

  return {
    linkStatus() {
      if (mqtt.signInRefused) return { name: 'Broker refused sign-in', description: '' };
      if (!mqtt.connected) return { name: 'Broker offline', description: '' };
      const notes = [
        unencrypted(state.LT?.mqttUrl ?? '') ? 'the link is not encrypted' : '',
        awaitingReport ? 'waiting for the first report' : '',
      ].filter((note) => note !== '');
      return { name: 'Broker connected', description: notes.join('; ') };
    },

    followLink(linkWatch) {
      stopReportWait();
      awaitingReport = true;
      onRefused = linkWatch.onSignInRefused;
      onConnected = undefined;
      armReportWait();
      if (mqtt.connected) linkWatch.onConnected();
      else onConnected = linkWatch.onConnected;
    },

    subscribed(topic) {
      subscribedTopic = topic;
      refusedGateway = undefined;
    },

    reportSeen: stopReportWait,

    refusalFor(gwID) {
      if (mqtt.signInRefused) return SIGN_IN_REFUSED_MESSAGE;
      return refusedGateway === gwID ? gatewayRefusedMessage(gwID) : undefined;
    },
  };
}
