/*
 * Builds the control half of the common service on one context and merges the operations of its
 * parts into a single flat object. The parts are created in order of need: ingestion takes the
 * reply tracker and trends, and the gateway link takes the tracker, link health and ingestion. A
 * status report thus enters through the link, ends the wait in link health and goes on to
 * ingestion.
 */
import { createCommands, type CommandOperations } from './commands';
import type { ControlContext } from './context';
import { createGatewayLinkOperations, type GatewayLinkOperations } from './gateway_link';
import { createLinkHealth, type LinkHealthOperations } from './link_health';
import { createNetworkLog, type NetworkLogOperations } from './network_log';
import {
  createPendingReply,
  type PendingCommand,
  type PendingReplyOperations,
} from './pending_reply';
import { createTrends, type TrendOperations } from './trends';
import {
  createAutoAdoption,
  createStatusIngestion,
  type AutoAdoption,
  type StatusIngestionOperations,
} from './status_ingestion';
import { createZoneStore, type ZoneStoreOperations } from './zone_store';

export type ControlOperations = ZoneStoreOperations &
  GatewayLinkOperations &
  LinkHealthOperations &
  CommandOperations &
  StatusIngestionOperations &
  NetworkLogOperations &
  PendingReplyOperations &
  TrendOperations;

/** The control half of the common service, with the inner state tests look at. */
export interface ControlService {
  readonly operations: ControlOperations;
  /**
   * Taken from the tracker once, at creation, so the tracker has to change this record in place
   * for readers to see a new command.
   */
  readonly pending: Readonly<PendingCommand>;
  readonly adoption: AutoAdoption;
}

export function createControlService(context: ControlContext): ControlService {
  // Nothing is subscribed yet, and `enMQTT` skips subscribing while this flag is true.
  context.state.isMQTTConOn = false;
  const adoption = createAutoAdoption();
  const replies = createPendingReply(context);
  const health = createLinkHealth(context);
  const trends = createTrends();
  const ingestion = createStatusIngestion(context, replies, trends, adoption);
  const link = createGatewayLinkOperations(context, replies, health, ingestion);
  return {
    pending: replies.pending,
    adoption,
    operations: {
      ...createZoneStore(context),
      ...link,
      linkStatus: health.linkStatus,
      followLink: health.followLink,
      ...createCommands(context, link),
      ...ingestion,
      ...createNetworkLog(context.platform),
      controlCB: replies.controlCB,
      releaseAll: replies.releaseAll,
      requestedPower: replies.requestedPower,
      ...trends,
    },
  };
}
