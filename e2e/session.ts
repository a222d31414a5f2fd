import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium, openPhone, type Phone } from './browser';
import { startTestStack, type TestStack } from './stack';

/** The stack, the phone and its page of the test running now. */
export interface PhoneSession {
  readonly stack: TestStack;
  readonly phone: Phone;
  readonly page: Page;
}

export interface SessionHooks {
  /** Runs before each test opens its phone. */
  beforeOpen?(stack: TestStack): Promise<void>;
  /** Readies each phone's context before the app is loaded, for example its clock. */
  prepare?(context: BrowserContext): Promise<void>;
  /** Runs after each test, before its phone closes. */
  afterTest?(stack: TestStack): Promise<void> | void;
}

/**
 * One stack and one browser for the file; a fresh zone host and a fresh phone,
 * at the category screen, for every test.
 */
export function phoneSession(hooks: SessionHooks = {}): PhoneSession {
  let stack: TestStack | undefined;
  let browser: Browser | undefined;
  let phone: Phone | undefined;

  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  beforeEach(async () => {
    const running = started(stack);
    await running.freshZoneHost();
    await hooks.beforeOpen?.(running);
    phone = await openPhone(
      started(browser),
      running.appUrl,
      undefined,
      hooks.prepare ? { prepare: hooks.prepare } : {},
    );
  });
  afterEach(async () => {
    if (stack) await hooks.afterTest?.(stack);
    await phone?.close();
  });

  return {
    get stack() {
      return started(stack);
    },
    get phone() {
      return started(phone);
    },
    get page() {
      return started(phone).page;
    },
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the end-to-end session has not started');
  return value;
}
