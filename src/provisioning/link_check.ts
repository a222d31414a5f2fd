import { brokerUrlProblem, isUnencrypted } from '../messaging/broker_url';
import { UNSAFE_GATEWAY_ID_MESSAGE, unsafeGatewayId } from '../messaging/topics';

export const GATEWAY_ID_EMPTY = "'Gateway ID' can not be empty.";
export const BROKER_USER_MISSING = "'Broker User' can not be empty when a password is given.";
export const SIGN_IN_NEEDS_ENCRYPTION =
  "A broker sign-in needs an encrypted link: use a wss:// 'Gateway Url'.";
export const UNENCRYPTED_WARNING = 'This link is not encrypted: others on the network can read it.';

/** The link's broker account as entered; both empty means anonymous. */
export interface AccountEntry {
  readonly username: string;
  readonly password: string;
}

/**
 * Why a gateway link cannot work, as the text shown to the user; undefined
 * when it can. Every entry is taken as used: id and URL trimmed, the account
 * as typed. A password never travels where anyone on the way can read it.
 */
export function linkRefusal(
  gwID: string,
  mqttUrl: string,
  account: AccountEntry = { username: '', password: '' },
): string | undefined {
  if (gwID === '') return GATEWAY_ID_EMPTY;
  // Such an id would make an invalid topic or a wildcard subscription.
  if (unsafeGatewayId(gwID) !== undefined) return UNSAFE_GATEWAY_ID_MESSAGE;
  const urlProblem = brokerUrlProblem(mqttUrl);
  if (urlProblem !== undefined) return urlProblem;
  if (account.username === '' && account.password !== '') return BROKER_USER_MISSING;
  if (account.username !== '' && isUnencrypted(mqttUrl)) return SIGN_IN_NEEDS_ENCRYPTION;
  return undefined;
}
