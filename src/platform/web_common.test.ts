/*
 * Checks that the console log keeps a line the moment it is written but passes it to the console
 * later. Console methods are replaced by recorders, so each test can compare what was printed
 * before and after the wait. One test lets a timer pass, the other plays the page's idle callback
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConsoleLog } from './web_common';

describe("the web view's console log", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps each line at once and writes the lines of one event to the console after it, in order', async () => {
    const written: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void written.push(`log ${line}`));
    vi.spyOn(console, 'error').mockImplementation(
      (line: string) => void written.push(`error ${line}`),
    );
    const log = createConsoleLog();
    log.write("mqtt publish: name ='//control', data='A01C20E'");
    log.write('handler failed: broken', 'error');
    expect(log.entries().map((entry) => entry.line)).toHaveLength(2);
    expect(written).toEqual([]);
    // Without idle callbacks the log falls back on a zero-delay timer, queued before this one and
    // therefore run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toEqual([
      "log mqtt publish: name ='//control', data='A01C20E'",
      'error handler failed: broken',
    ]);
  });

  it('waits for the page to be idle where the web view tells it, for a second at most', () => {
    const written: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
      idle.push({ run, timeout: options?.timeout }),
    );
    const log = createConsoleLog();
    log.write('first');
    log.write('second');
    // Two lines ask for one idle callback, since only the push that makes the queue one entry long
    // schedules a write.
    expect(idle.map(({ timeout }) => timeout)).toEqual([1000]);
    expect(written).toEqual([]);
    idle[0]?.run();
    expect(written).toEqual(['first', 'second']);
    log.write('third');
    // The write emptied the queue, so `third` is again a first entry and must ask for a callback
    // of its own.
    expect(idle).toHaveLength(2);
  });
});
