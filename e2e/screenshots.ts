/**
 * Pictures of every screen, taken on the walk of e2e/screenshot_walk.ts:
 *
 *   npx tsx e2e/screenshots.ts           three phone sizes, for looking over the
 *                                        layout, into e2e/screenshots/
 *   npm run docs:screenshots             the README's, at its two sizes, into
 *                                        docs/screenshots/
 *
 * each named <width>x<height>-<step>-<screen>.png. The walk holds the clock,
 * the random numbers and the readings; the README's pictures also have the
 * broker at the default address, ws://localhost:9001, which the gateway-link
 * panel shows. So two runs on one machine give the same files.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Viewport } from './browser';
import { launchWalkBrowser, README_VIEWPORTS, shootAll, startWalkStack } from './screenshot_walk';

interface PictureSet {
  readonly outDir: string;
  readonly viewports: readonly Viewport[];
  /** The broker's port; 0 for a free one. */
  readonly brokerPort: number;
}

const LAYOUT: PictureSet = {
  outDir: fileURLToPath(new URL('./screenshots/', import.meta.url)),
  viewports: [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ],
  brokerPort: 0,
};

const README: PictureSet = {
  outDir: fileURLToPath(new URL('../docs/screenshots/', import.meta.url)),
  viewports: README_VIEWPORTS,
  brokerPort: 9001,
};

async function main(): Promise<void> {
  const { outDir, viewports, brokerPort } = process.argv.includes('--docs') ? README : LAYOUT;
  await mkdir(outDir, { recursive: true });
  const stack = await startWalkStack({ brokerPort });
  const browser = await launchWalkBrowser();
  try {
    for (const viewport of viewports) {
      const saved = await shootAll(stack, browser, viewport, outDir);
      console.log(`${viewport.width}×${viewport.height}: ${saved.length} pictures`);
    }
    console.log(`Saved in ${outDir}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
