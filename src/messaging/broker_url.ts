/** Longer addresses are typing or paste accidents; no broker needs one. */
export const MAX_BROKER_URL_LENGTH = 2048;

export const URL_WITH_ACCOUNT_MESSAGE =
  "'Gateway Url' can not hold a user name or password: enter them in 'Broker User' and 'Broker Password'.";

/**
 * Why the MQTT client cannot use `url` as a broker endpoint, as the text shown
 * to the user; undefined when it can. Only WebSocket endpoints with a host are
 * usable: the app reaches brokers over WebSocket alone. An account in the URL
 * would be stored, shown and logged with it, so it is refused.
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
  if (parsed.username !== '' || parsed.password !== '' || /^wss?:\/\/[^/?#]*@/i.test(url)) {
    return URL_WITH_ACCOUNT_MESSAGE;
  }
  return undefined;
}

/** Loopback names and addresses: what travels to them never leaves the machine. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Whether `url` is a plain `ws://` link that leaves the machine: anyone on the way can read it. */
export function isUnencrypted(url: string): boolean {
  if (!/^ws:\/\//i.test(url)) return false;
  try {
    return !isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}
