/*
 * Checks which Chromium is chosen for the runs and which folders are accepted for unpacking the
 * shipped one. The choice is tested with made-up sources passed to `findChromium`, so neither the
 * machine's environment nor a browser plays a part. The folder checks work on real files and
 * permission bits, inside a temporary folder made for each test and removed after it.
 */
import { chmod, mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findChromium, privateFolder, privateFolderProblem, type ChosenChromium } from './browser';

/**
 * Nothing has to exist at these paths: `findChromium` hands them on without looking at the disk.
 */
const CONFIGURED = '/opt/chromium/chrome';
const ON_PATH = '/usr/bin/chromium';
const SHIPPED = '/project/node_modules/.cache/tov-chromium/chromium';

describe('findChromium', () => {
  it.each<{
    name: string;
    configured: string | undefined;
    onPath: string | undefined;
    chosen: ChosenChromium;
  }>([
    {
      name: 'CHROMIUM_PATH before PATH',
      configured: CONFIGURED,
      onPath: ON_PATH,
      chosen: { path: CONFIGURED, from: 'CHROMIUM_PATH' },
    },
    {
      name: 'CHROMIUM_PATH with nothing on PATH',
      configured: CONFIGURED,
      onPath: undefined,
      chosen: { path: CONFIGURED, from: 'CHROMIUM_PATH' },
    },
    {
      name: 'PATH when CHROMIUM_PATH is unset',
      configured: undefined,
      onPath: ON_PATH,
      chosen: { path: ON_PATH, from: 'PATH' },
    },
    {
      name: 'PATH when CHROMIUM_PATH is empty',
      configured: '',
      onPath: ON_PATH,
      chosen: { path: ON_PATH, from: 'PATH' },
    },
    {
      name: 'the shipped one when neither gives one',
      configured: undefined,
      onPath: undefined,
      chosen: { path: SHIPPED, from: '@sparticuz/chromium' },
    },
    {
      name: 'the shipped one when CHROMIUM_PATH is empty and PATH has none',
      configured: '',
      onPath: undefined,
      chosen: { path: SHIPPED, from: '@sparticuz/chromium' },
    },
  ])('chooses $name', async ({ configured, onPath, chosen }) => {
    // Made anew for each case, so its call count starts at zero.
    const shipped = vi.fn(() => Promise.resolve(SHIPPED));
    await expect(findChromium({ configured, onPath: () => onPath, shipped })).resolves.toEqual(
      chosen,
    );
    // Unpacking takes a while and some 200 MB of disk, so it happens only as a last resort.
    expect(shipped).toHaveBeenCalledTimes(chosen.from === '@sparticuz/chromium' ? 1 : 0);
  });

  it('says how to provide one when the shipped one cannot be unpacked', async () => {
    const failure = new Error('The input directory "bin" does not exist.');
    // One search serves both checks below, since a settled promise can be awaited again.
    const found = findChromium({
      configured: undefined,
      onPath: () => undefined,
      shipped: () => Promise.reject(failure),
    });
    await expect(found).rejects.toThrow(/no Chromium found: set CHROMIUM_PATH or put chromium/);
    // The original error must survive as the cause, because the message itself does not say why
    // unpacking failed.
    await expect(found).rejects.toHaveProperty('cause', failure);
  });
});

describe('the folder the shipped Chromium is unpacked into', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'private-folder-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Returns a function of the path alone, the shape the table below needs for its ways of making
  // an entry.
  const folderWithMode = (mode: number) => async (path: string) => {
    await mkdir(path);
    // Set after creation: the umask would take bits off a mode given to mkdir.
    await chmod(path, mode);
  };

  it('is created when missing, for this user alone', async () => {
    // The parent is missing as well, so this also covers its creation.
    const dir = join(root, '.cache', 'tov-chromium');
    await expect(privateFolder(dir)).resolves.toBe(dir);
    // The mask drops the file type bits, which `stat` returns along with the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  // Only write access for group or others (0o022) matters: 0o755 leaves none of those bits, 0o775
  // leaves 0o020 and 0o777 leaves both. Reading by others is accepted.
  it.each<[string, (path: string) => Promise<void>, RegExp | undefined]>([
    ['an existing folder only its owner can write', folderWithMode(0o755), undefined],
    ['a folder its group can write', folderWithMode(0o775), /can be written by other users/],
    ['a folder anyone can write', folderWithMode(0o777), /can be written by other users/],
    ['a file', (path) => writeFile(path, ''), /is not a folder/],
    [
      'a link to a private folder',
      async (path) => {
        // The target would pass by itself, so the refusal is due to the link alone: `lstat` looks
        // at the link and does not follow it.
        await folderWithMode(0o700)(`${path}-target`);
        await symlink(`${path}-target`, path);
      },
      /is not a folder/,
    ],
  ])('accepts or refuses %s', async (_, make, problem) => {
    const dir = join(root, 'tov-chromium');
    await make(dir);
    if (problem === undefined) await expect(privateFolder(dir)).resolves.toBe(dir);
    else await expect(privateFolder(dir)).rejects.toThrow(problem);
  });

  it('refuses a folder of another user', async () => {
    // Making a folder for someone else would need special rights, so the check is told a different
    // user id instead. The same folder passes with the real one, which leaves the owner as the
    // only difference.
    const uid = process.getuid?.() ?? 0;
    await expect(privateFolderProblem(root, uid + 1)).resolves.toMatch(/belongs to another user/);
    await expect(privateFolderProblem(root, uid)).resolves.toBeUndefined();
  });
});
