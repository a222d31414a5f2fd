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
    let clock = 0;
    const log = createConsoleLog(() => clock);
    log.write("mqtt publish: name ='//control', data='A01C20E'");
    log.write('handler failed: broken', 'error');
    expect(log.entries().map((entry) => entry.line)).toHaveLength(2);
    expect(written).toEqual([]);
    clock = 250;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toEqual([
      "log mqtt publish: name ='//control', data='A01C20E'",
      'error handler failed: broken',
    ]);
  });

  describe('where the web view tells of idle moments', () => {
    function idlePage() {
      const written: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
      const idle: { run: () => void; timeout: number | undefined }[] = [];
      vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
        idle.push({ run, timeout: options?.timeout }),
      );
      const clock = { now: 0 };
      const log = createConsoleLog(() => clock.now);
      /** Runs the idle callback asked for last. */
      const idleMoment = (at: number) => {
        clock.now = at;
        idle.at(-1)?.run();
      };
      return { written, idle, clock, log, idleMoment };
    }

    it('writes once no line has come for a quarter second, waiting for a second at most each time', () => {
      const { written, idle, clock, log, idleMoment } = idlePage();
      log.write('first');
      log.write('second');
      expect(idle.map(({ timeout }) => timeout)).toEqual([1000]);
      idleMoment(100);
      expect(written).toEqual([]);
      // A reply's line joins the tap's: it asks for no idle moment of its own.
      clock.now = 120;
      log.write('third');
      expect(idle).toHaveLength(2);
      idleMoment(300);
      expect(written).toEqual([]);
      idleMoment(370);
      expect(written).toEqual(['first', 'second', 'third']);
      log.write('fourth');
      expect(idle).toHaveLength(4);
    });

    it('writes a steady stream of lines at least once a second', () => {
      const { written, clock, log, idleMoment } = idlePage();
      for (let at = 0; at <= 1000; at += 100) {
        clock.now = at;
        log.write(`line ${at}`);
        idleMoment(at + 50);
      }
      expect(written).toHaveLength(11);
    });
  });
});
