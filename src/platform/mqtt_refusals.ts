/** The MQTT protocol levels the app speaks: 3.1.1 and 5. */
export type ProtocolVersion = 4 | 5;

/** What a refusing CONNACK means for the app. */
export type ConnectRefusal = 'version' | 'sign-in';

/**
 * CONNACK codes of a broker that does not speak MQTT 5: unsupported protocol
 * version, or 1, the same refusal in the 3.1.1 format some brokers answer in.
 */
const NOT_VERSION_5 = [1, 0x84];

/** CONNACK codes that refuse the account: asking again would get the same answer. */
const SIGN_IN_CODES: Record<ProtocolVersion, readonly number[]> = {
  // Bad user name or password; not authorized.
  4: [4, 5],
  // Bad user name or password; not authorized; bad authentication method.
  5: [0x86, 0x87, 0x8c],
};

/** What the CONNACK code `code` of a `version` connection means; undefined for other refusals. */
export function refusalOf(version: ProtocolVersion, code: number): ConnectRefusal | undefined {
  if (version === 5 && NOT_VERSION_5.includes(code)) return 'version';
  return SIGN_IN_CODES[version].includes(code) ? 'sign-in' : undefined;
}

/**
 * Whether a SUBACK code says that the account may not read the topic: 0x80
 * (the 3.1.1 failure, and MQTT 5's unspecified error) or 0x87 (not authorized).
 */
export function subscriptionRefused(code: number): boolean {
  return code === 0x80 || code === 0x87;
}
