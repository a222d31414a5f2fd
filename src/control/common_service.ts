import type { WifiInfoOperations } from '../provisioning/wifi_info';
import { createCommands, type CommandOperations } from './commands';
import type { ControlContext, PendingCommand } from './context';
import { createGatewayLink, type GatewayLinkOperations } from './gateway_link';
import { createNetworkLog, type NetworkLogOperations } from './network_log';
import {
  createAutoAdoption,
  createStatusIngestion,
  type AutoAdoption,
  type StatusIngestionOperations,
} from './status_ingestion';
import { createZoneStore, type ZoneStoreOperations } from './zone_store';

export type ControlOperations = ZoneStoreOperations &
  GatewayLinkOperations &
  CommandOperations &
  StatusIngestionOperations &
  NetworkLogOperations;

/** Shows a popup: a title and one or two buttons with their callbacks and follow-up. */
export type ShowMsg = (
  title: string | undefined,
  text: string,
  state?: string,
  btncnt?: number,
  cb1?: (idx: unknown) => void,
  idx?: unknown,
  cb2?: () => void,
) => void;

/** The operations the screens and the shell lend the common service. */
export interface ScreenHelpers {
  /** Opens screen number 1 to 5; `sidx` is accepted and not used. */
  tmGoto(idx: number, sidx?: number): void;
  showMsg: ShowMsg;
  /** Shows a short notice; `callback(para)` runs once it has been shown. */
  toast(msg: string, callback?: (para: unknown) => void, para?: unknown): void;
  /** [btH, btBarPos, avaH, topBarH] in pixels. */
  setBottomTab(): [number, number, number, number];
  /** The zoom buttons' handler. */
  doZoom(shft: number): void;
}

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
  const link = createGatewayLink(context, pending, (payload) =>
    ingestion._updFanStatus2('ok', payload, 'getSTdata'),
  );
  const ingestion = createStatusIngestion(context, pending, link.controlCB, adoption);
  return {
    pending,
    adoption,
    operations: {
      ...createZoneStore(context),
      ...link,
      ...createCommands(context, link),
      ...ingestion,
      ...createNetworkLog(context.platform),
    },
  };
}

/** The common service: one object offering every operation the screens call. */
export type CS = ControlOperations & ScreenHelpers & WifiInfoOperations;

export function createCS(
  control: ControlService,
  helpers: ScreenHelpers,
  wifi: WifiInfoOperations,
): CS {
  return { ...control.operations, ...helpers, ...wifi };
}
