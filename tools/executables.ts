import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH, else the first of `fallbacks` that exists; undefined when none. */
export function findExecutable(
  names: readonly string[],
  fallbacks: readonly string[] = [],
): string | undefined {
  const dirs = (process.env['PATH'] ?? '').split(delimiter).filter((dir) => dir !== '');
  const candidates = [...dirs.flatMap((dir) => names.map((name) => join(dir, name))), ...fallbacks];
  return candidates.find(isExecutable);
}
