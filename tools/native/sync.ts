/**
 * npm run native:sync: builds the web app, brings the Android and iOS
 * projects in step with it and the installed plug-ins through the Capacitor
 * CLI (adding a platform whose folder is missing), then writes this app's
 * settings, icons and transport rule into them. Run twice, it changes
 * nothing the second time.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { configureAndroid } from './android';
import { writeNativeImages } from './app_images';
import { cleartextHosts } from './cleartext';
import { configureIos } from './ios';
import { ProjectFiles } from './project_files';
import { appRelease } from './release';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PLATFORMS = ['android', 'ios'] as const;
/**
 * The Capacitor CLI needs Node 22; this one comes from the npm registry's
 * `node` package, so nothing beyond the project's own Node and npm is needed.
 */
const CLI_NODE = 'node@22.23.3';

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} ended with ${result.status ?? result.signal}`);
  }
}

async function sync(): Promise<void> {
  // The setting as the web build sees it: the environment, else the .env files.
  const setting = loadEnv('production', root, 'VITE_').VITE_MQTT_URLS;
  const hosts = cleartextHosts(setting);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (setting === undefined) delete env.VITE_MQTT_URLS;
  else env.VITE_MQTT_URLS = setting;

  run('npm', ['run', 'build'], env);

  // CI set: the CLI then asks nothing and sends no usage report.
  const cliEnv = { ...env, CI: 'true' };
  const capacitor = (...args: string[]) =>
    run(
      'npx',
      [
        '-y',
        '-p',
        CLI_NODE,
        '-c',
        `node node_modules/@capacitor/cli/bin/capacitor ${args.join(' ')}`,
      ],
      cliEnv,
    );
  for (const platform of PLATFORMS) {
    if (!existsSync(join(root, platform))) capacitor('add', platform);
  }
  capacitor('sync');

  const files = new ProjectFiles(root);
  const release = await appRelease(root);
  await configureAndroid(files, release, hosts);
  await configureIos(files, release, hosts);
  const images = await writeNativeImages(root);

  const changed = [...files.changed, ...images];
  console.log(`native:sync: version ${release.version} (build ${release.build})`);
  console.log(`native:sync: ws:// allowed to ${hosts.length ? hosts.join(', ') : 'no host'}`);
  console.log(
    changed.length
      ? `native:sync: wrote\n  ${changed.join('\n  ')}`
      : 'native:sync: the native projects were already configured',
  );
}

try {
  await sync();
} catch (error) {
  // The step and what it found are enough; a stack trace of this script is not.
  console.error(`native:sync: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
