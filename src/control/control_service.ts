import { createCommands, type CommandOperations } from './commands';
import type { ControlContext, PendingCommand } from './context';
import { createGatewayLinkOperations, type GatewayLinkOperations } from './gateway_link';
import { createLinkHealth, type LinkHealthOperations } from './link_health';
import { createNetworkLog, type NetworkLogOperations } from './network_log';
import { createReplyWatch, type ReplyWatchOperations } from './reply_watch';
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
  ReplyWatchOperations &
  TrendOperations;

/** The control half of the common service, with the inner state tests look at. */
export interface ControlService {
  readonly operations: ControlOperations;
  readonly pending: PendingCommand;
  readonly adoption: AutoAdoption;
}

export function createControlService(context: ControlContext): ControlService {
  context.state.isMQTTConOn = false;
  const pending: PendingCommand = { Ccmd: undefined };
  const adoption = createAutoAdoption();
  const replies = createReplyWatch(context, pending);
  const health = createLinkHealth(context);
  const link = createGatewayLinkOperations(context, pending, replies, health, (payload) =>
    ingestion._updFanStatus2('ok', payload, 'getSTdata'),
  );
  const trends = createTrends();
  const ingestion = createStatusIngestion(context, pending, link.controlCB, trends, adoption);
  return {
    pending,
    adoption,
    operations: {
      ...createZoneStore(context),
      ...link,
      linkStatus: health.linkStatus,
      followLink: health.followLink,
      ...createCommands(context, link),
      ...ingestion,
      ...createNetworkLog(context.platform),
      onNoReply: replies.onNoReply,
      ...trends,
    },
  };
}
