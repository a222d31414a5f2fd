import { formatEntry, withoutSecret } from '../platform/diagnostic_log';
import type { KeptLog } from '../platform/definitions';

const MASK = '••••••';

/** The read-only log view a support call asks for: opened from the banner, copied as text. */
export class LogViewer {
  open = false;

  constructor(
    private readonly log: KeptLog,
    /** Texts that must never show, such as the Wi-Fi password being typed. */
    private readonly secrets: () => readonly string[],
  ) {}

  show(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  /** The kept lines, oldest first, as shown and copied; a secret never appears. */
  text(): string {
    const text = this.log.entries().map(formatEntry).join('\n');
    return this.secrets().reduce((masked, secret) => withoutSecret(masked, secret, MASK), text);
  }
}
