/** Characters that would make a topic invalid or turn a subscription into a wildcard. */
const UNSAFE_TOPIC_CHARACTERS = /[+#\0]/;

/** The gateway id with its first "/" removed; any later one stays. */
export function gatewaySegment(gwID: string): string {
  return gwID.replace('/', '');
}

/** What the user is told when a gateway id holds "+" or "#". */
export const UNSAFE_GATEWAY_ID_MESSAGE = "'Gateway ID' can not contain '+' or '#'.";

/** Why a gateway id forms no topic, or undefined when it forms one. */
export function unsafeGatewayId(gwID: string): string | undefined {
  return UNSAFE_TOPIC_CHARACTERS.test(gwID)
    ? `gateway id '${gwID.replace(/\0/g, '\\0')}' forms no topic: it holds "+", "#" or a NUL character`
    : undefined;
}

function gatewayTopic(gwID: string, leaf: string): string | undefined {
  return unsafeGatewayId(gwID) ? undefined : `/${gatewaySegment(gwID)}/${leaf}`;
}

/** Where the gateway publishes its reports; undefined for an unsafe id. */
export function statusTopic(gwID: string): string | undefined {
  return gatewayTopic(gwID, 'status');
}

/** Where the phone publishes its commands; undefined for an unsafe id. */
export function controlTopic(gwID: string): string | undefined {
  return gatewayTopic(gwID, 'control');
}
