import { brokerUrlProblem } from '../messaging/broker_url';
import { unsafeGatewayId } from '../messaging/topics';

export const GATEWAY_ID_EMPTY = "'Gateway ID' can not be empty.";
export const GATEWAY_ID_UNSAFE = "'Gateway ID' can not contain '+' or '#'.";

/**
 * Why a gateway link cannot work, as the text shown to the user; undefined
 * when it can. Both entries are taken as trimmed: that is how they are used.
 */
export function linkRefusal(gwID: string, mqttUrl: string): string | undefined {
  if (gwID === '') return GATEWAY_ID_EMPTY;
  // Such an id would make an invalid topic or a wildcard subscription.
  if (unsafeGatewayId(gwID) !== undefined) return GATEWAY_ID_UNSAFE;
  return brokerUrlProblem(mqttUrl);
}
