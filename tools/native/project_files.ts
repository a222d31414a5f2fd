import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Files under the project's root, each written only when its text changes; `changed` lists them. */
export class ProjectFiles {
  readonly changed: string[] = [];

  constructor(private readonly root: string) {}

  async edit(path: string, change: (text: string) => string): Promise<void> {
    await this.write(path, change(await readFile(join(this.root, path), 'utf8')));
  }

  async write(path: string, text: string): Promise<void> {
    const target = join(this.root, path);
    if (existsSync(target) && (await readFile(target, 'utf8')) === text) return;
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, text);
    this.changed.push(path);
  }

  /** Deletes the files that are there, and their folders once empty. */
  async remove(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const target = join(this.root, path);
      if (!existsSync(target)) continue;
      await rm(target);
      this.changed.push(path);
      const folder = dirname(target);
      if ((await readdir(folder)).length === 0) await rmdir(folder);
    }
  }
}
