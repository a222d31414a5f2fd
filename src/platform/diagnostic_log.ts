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

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Control characters, line and paragraph separators and the bidirectional
 * overrides: with them, text from the broker could add forged lines to a
 * copied log or turn a line around on screen.
 */
// eslint-disable-next-line no-control-regex -- these characters are what it finds
const UNSAFE_IN_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** `line` with every character that could forge or disguise a log line written as an escape. */
export function escapeControls(line: string): string {
  return line.replace(
    UNSAFE_IN_LINE,
    (char) => NAMED_ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The log kept in a ring of the latest lines; each line is one line, whatever it quotes. */
export function createDiagnosticLog(options: DiagnosticLogOptions): KeptLog {
  const capacity = options.capacity ?? LOG_CAPACITY;
  const minRank = RANK[options.minLevel ?? 'info'];
  const ring: LogEntry[] = [];
  let next = 0;
  return {
    write(line, level = 'info') {
      if (RANK[level] < minRank) return;
      const entry = { at: options.now(), level, line: escapeControls(line) };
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
