/** Longer addresses are typing or paste accidents; no broker needs one. */
export const MAX_BROKER_URL_LENGTH = 2048;

/**
 * Why the MQTT client cannot use `url` as a broker endpoint, as the text shown
 * to the user; undefined when it can. Only WebSocket endpoints with a host are
 * usable: the app reaches brokers over WebSocket alone.
 */
export function brokerUrlProblem(url: string): string | undefined {
  if (url.trim() === '') return "'Gateway Url' can not be empty.";
  if (url.length > MAX_BROKER_URL_LENGTH) return "'Gateway Url' is too long.";
  if (!/^wss?:\/\//i.test(url)) return "'Gateway Url' must start with ws:// or wss://.";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "'Gateway Url' is not a valid address.";
  }
  if (parsed.hostname === '' || /\s/.test(url)) return "'Gateway Url' is not a valid address.";
  return undefined;
}
