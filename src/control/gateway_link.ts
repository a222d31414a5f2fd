import { brokerUrlProblem } from '../messaging/broker_url';
import { joinCommand, type CommandParts } from '../messaging/command_texts';
import { describePayload, type TopicHandler } from '../messaging/mqtt_service';
import {
  controlTopic,
  statusTopic,
  UNSAFE_GATEWAY_ID_MESSAGE,
  unsafeGatewayId,
} from '../messaging/topics';
import { currentGatewayId, type ControlContext } from './context';
import type { LinkHealth } from './link_health';
import type { PendingReply, ReplyTarget } from './pending_reply';
import type { StatusIngestionOperations } from './status_ingestion';
import type { BrokerCredentials } from '../platform/definitions';

export type CommandOrigin = 'p3' | 'p4';

/** Why a command is refused while the broker cannot be reached. */
export const BROKER_UNREACHABLE_MESSAGE = 'Broker unreachable';

export interface GatewayLinkOperations {
  /**
   * Subscribes the gateway's status topic, on a new broker when asked to,
   * signed in with `credentials` when given. A broker URL the client cannot
   * use is refused before anything changes: the refusal text comes back, else
   * undefined.
   */
  enMQTT(
    newMQTTserv?: boolean,
    newServUrl?: string,
    credentials?: BrokerCredentials,
  ): string | undefined;
  /** Whether the current connection signs in with `credentials` (undefined: anonymously). */
  usesAccount(credentials: BrokerCredentials | undefined): boolean;
  /** Drops the status topic that was subscribed. */
  unMQTT(newMQTTserv?: boolean): void;
  /** Whether the broker connection is up now. */
  isBrokerConnected(): boolean;
  /** Whether the broker refused the current connection's sign-in, so that it tries no more. */
  isSignInRefused(): boolean;
  /** Why no command can be sent to the current gateway now, or undefined when one can. */
  commandRefusal(): string | undefined;
  /**
   * Publishes one command on the control topic and keeps it as the pending
   * command: `target` then waits for its reply, and `putBack` runs if none comes.
   */
  _doCmdForFan(
    ...args: [...CommandParts, fromState: CommandOrigin, target?: ReplyTarget, putBack?: () => void]
  ): void;
  statusCB: TopicHandler;
}

export function createGatewayLinkOperations(
  { state, platform, mqtt }: ControlContext,
  replies: Pick<PendingReply, 'sent' | 'unsent'>,
  health: LinkHealth,
  ingestion: Pick<StatusIngestionOperations, '_updFanStatus2'>,
): GatewayLinkOperations {
  const { log } = platform;
  // The topic actually subscribed: the gateway id may be edited before it is dropped.
  let subscribedTopic: string | undefined;
  let account: BrokerCredentials | undefined;

  // The topic is not used: a report always updates the selected zone.
  const statusCB: TopicHandler = (data) => {
    health.reportSeen();
    ingestion._updFanStatus2('ok', data, 'getSTdata');
  };

  return {
    enMQTT(newMQTTserv, newServUrl, credentials) {
      if (newMQTTserv === true && newServUrl !== undefined) {
        const problem = brokerUrlProblem(newServUrl);
        if (problem !== undefined) {
          log.write(`enMQTT: broker url refused, ${problem}`);
          return problem;
        }
        if (state.LT) state.LT.mqttUrl = newServUrl;
        account = credentials;
        mqtt.connect(newServUrl, credentials);
      }
      if (state.isMQTTConOn) return undefined;
      const gwID = currentGatewayId(state);
      const topic = statusTopic(gwID);
      if (topic === undefined) {
        log.write(`enMQTT: not subscribed, ${unsafeGatewayId(gwID) ?? ''}`);
        return undefined;
      }
      health.subscribed(topic);
      mqtt.on(topic, statusCB);
      subscribedTopic = topic;
      state.isMQTTConOn = true;
      return undefined;
    },

    usesAccount(credentials) {
      return (
        account?.username === credentials?.username && account?.password === credentials?.password
      );
    },

    commandRefusal() {
      const gwID = currentGatewayId(state);
      if (controlTopic(gwID) === undefined) return UNSAFE_GATEWAY_ID_MESSAGE;
      const refusal = health.refusalFor(gwID);
      if (refusal !== undefined) return refusal;
      return mqtt.connected ? undefined : BROKER_UNREACHABLE_MESSAGE;
    },

    isBrokerConnected: () => mqtt.connected,
    isSignInRefused: () => mqtt.signInRefused,

    unMQTT(newMQTTserv) {
      if (subscribedTopic !== undefined) {
        mqtt.drop(subscribedTopic, (data, topic) =>
          log.write(`status on dropped topic '${topic}' ignored: ${describePayload(data)}`),
        );
        subscribedTopic = undefined;
      }
      if (newMQTTserv === true) mqtt.disconnect(state.LT?.mqttUrl ?? '');
      state.isMQTTConOn = false;
    },

    _doCmdForFan(prefix, fn, prefix2, cmd, postfix, _fromState, target, putBack) {
      const text = joinCommand([prefix, fn, prefix2, cmd, postfix]);
      const gwID = currentGatewayId(state);
      const topic = controlTopic(gwID);
      if (topic === undefined) {
        // No reply can come to a command that was never sent: nothing may keep waiting for it.
        log.write(`command '${text}' not sent, ${unsafeGatewayId(gwID) ?? ''}`);
        replies.unsent(target, text, '');
        return;
      }
      if (!mqtt.send(topic, text)) {
        // Never sent, so never answered: nothing may keep waiting for it.
        replies.unsent(target, text, topic);
        return;
      }
      replies.sent(target, text, putBack);
    },

    statusCB,
  };
}
