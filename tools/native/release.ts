import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface AppRelease {
  /** package.json's version: Android's versionName, iOS's CFBundleShortVersionString. */
  readonly version: string;
  /** Android's versionCode, iOS's CFBundleVersion. */
  readonly build: number;
}

/** Raised by hand for each upload to a store, which takes every build number once. */
const BUILD_NUMBER = 1;

export async function appRelease(root: string): Promise<AppRelease> {
  const manifest: unknown = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const version =
    typeof manifest === 'object' && manifest !== null && 'version' in manifest
      ? manifest.version
      : undefined;
  // Both stores take dotted numbers only.
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json: version ${String(version)} is not of the form 1.2.3`);
  }
  return { version, build: BUILD_NUMBER };
}
