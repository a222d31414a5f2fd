/** The answer of a device that joined the network without naming its gateway. */
export const DEVICE_FOUND = 'device found';

/**
 * The gateway id a device's SmartConfig answer carries: the text between its
 * first "=" and the next one (or the end), without blanks around it and
 * without its first "/". Undefined when the answer names no gateway.
 */
export function gatewayIdOfAnswer(answer: string): string | undefined {
  if (answer === DEVICE_FOUND) return undefined;
  const parts = answer.split('=');
  if (parts.length < 2) return undefined;
  return (parts[1] ?? '').trim().replace('/', '');
}
