/**
 * The pictures of the README: every screen on a phone and on a tablet, taken
 * on each run, into docs/screenshots/.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { shootAll } from './screenshot_walk';
import { startTestStack, type TestStack } from './stack';

const OUT_DIR = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

let stack: TestStack;
let browser: Browser;

beforeAll(async () => {
  await mkdir(OUT_DIR, { recursive: true });
  stack = await startTestStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await stack.stop();
});

describe('the pictures of every screen', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
  ])('at $width×$height', async (viewport) => {
    const saved = await shootAll(stack, browser, viewport, OUT_DIR);
    expect(saved.map((path) => path.replace(/.*-\d+-/, ''))).toEqual([
      'category.png',
      'zone-list.png',
      'zone.png',
      'zone-trend.png',
      'waiting-popup.png',
      'fan-power.png',
      'fan-rpm.png',
      'exit-confirmation.png',
      'provisioning.png',
      'gateway-link.png',
    ]);
  });
});
