/**
 * The walk that takes the README's pictures, every screen on a phone and on a
 * tablet, run on each test run into the ignored e2e/screenshots/last-run/:
 * `npm run docs:screenshots` takes the committed ones (e2e/screenshots.ts).
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWalkBrowser, README_VIEWPORTS, shootAll, startWalkStack } from './screenshot_walk';
import type { TestStack } from './stack';

const OUT_DIR = fileURLToPath(new URL('./screenshots/last-run/', import.meta.url));

let stack: TestStack;
let browser: Browser;

beforeAll(async () => {
  await mkdir(OUT_DIR, { recursive: true });
  stack = await startWalkStack();
  browser = await launchWalkBrowser();
});

afterAll(async () => {
  await browser.close();
  await stack.stop();
});

describe('the pictures of every screen', () => {
  it.each(README_VIEWPORTS)('at $width×$height', async (viewport) => {
    const saved = await shootAll(stack, browser, viewport, OUT_DIR);
    expect(saved.map((path) => path.replace(/.*-\d+-/, ''))).toEqual([
      'category.png',
      'zone-list.png',
      'zone.png',
      'zone-trend-start.png',
      'zone-trend.png',
      'waiting-popup.png',
      'fan-power.png',
      'fan-requested.png',
      'fan-rpm.png',
      'exit-confirmation.png',
      'provisioning.png',
      'gateway-link.png',
    ]);
  });
});
