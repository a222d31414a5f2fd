/**
 * Pictures of every screen at three phone sizes, for looking over the layout:
 *
 *   npx tsx e2e/screenshots.ts
 *
 * writes e2e/screenshots/<width>x<height>-<step>-<screen>.png.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium, type Viewport } from './browser';
import { shootAll } from './screenshot_walk';
import { startTestStack } from './stack';

const OUT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

const VIEWPORTS: readonly Viewport[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const stack = await startTestStack();
  const browser = await launchChromium();
  try {
    for (const viewport of VIEWPORTS) {
      const saved = await shootAll(stack, browser, viewport, OUT_DIR);
      console.log(`${viewport.width}×${viewport.height}: ${saved.length} pictures`);
    }
    console.log(`Saved in ${OUT_DIR}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
