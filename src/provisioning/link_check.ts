import { brokerUrlProblem } from '../messaging/broker_url';
import { UNSAFE_GATEWAY_ID_MESSAGE, unsafeGatewayId } from '../messaging/topics';

export const GATEWAY_ID_EMPTY = "'Gateway ID' can not be empty.";

/**
 * Why a gateway link cannot work, as the text shown to the user; undefined
 * when it can. Both entries are taken as trimmed: that is how they are used.
 */
export function linkRefusal(gwID: string, mqttUrl: string): string | undefined {
  if (gwID === '') return GATEWAY_ID_EMPTY;
  // Such an id would make an invalid topic or a wildcard subscription.
  if (unsafeGatewayId(gwID) !== undefined) return UNSAFE_GATEWAY_ID_MESSAGE;
  return brokerUrlProblem(mqttUrl);
}
