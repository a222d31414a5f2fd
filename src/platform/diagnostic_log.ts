import type { KeptLog, LogEntry, LogLevel } from './definitions';

/** Enough for a session's story, small enough to copy from a phone. */
export const LOG_CAPACITY = 500;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface DiagnosticLogOptions {
  now(): number;
  /** Where every kept line also goes, for example the console. */
  sink?(entry: LogEntry): void;
  /** Lines below this level are dropped; `info` by default. */
  minLevel?: LogLevel;
  capacity?: number;
}

/** The log kept in a ring of the latest lines. */
export function createDiagnosticLog(options: DiagnosticLogOptions): KeptLog {
  const capacity = options.capacity ?? LOG_CAPACITY;
  const minRank = RANK[options.minLevel ?? 'info'];
  const ring: LogEntry[] = [];
  let next = 0;
  return {
    write(line, level = 'info') {
      if (RANK[level] < minRank) return;
      const entry = { at: options.now(), level, line };
      if (ring.length < capacity) ring.push(entry);
      else ring[next] = entry;
      next = (next + 1) % capacity;
      options.sink?.(entry);
    },
    entries() {
      return ring.length < capacity ? [...ring] : [...ring.slice(next), ...ring.slice(0, next)];
    },
  };
}

/** `text` with every occurrence of `secret` replaced by `mask`; an empty secret hides nothing. */
export function withoutSecret(text: string, secret: string | undefined, mask = '…'): string {
  return secret ? text.split(secret).join(mask) : text;
}

/** One entry as the log view and a copied log show it. */
export function formatEntry(entry: LogEntry): string {
  return `${new Date(entry.at).toISOString()} ${entry.level.toUpperCase()} ${entry.line}`;
}
