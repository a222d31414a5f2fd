/*
 * Checks when a UI thread runs its handlers and what each refresh hears of them. `thread` builds
 * one whose log lines and refreshes land in arrays, so a single `seen` list shows handlers and
 * refreshes in the order they ran. The hold tests settle promises by hand and then wait for a
 * zero-delay timer, because held handlers are let go in promise callbacks, which finish before
 * that timer fires.
 */
import { describe, expect, it } from 'vitest';
import { createUiThread } from './ui_thread';

function thread() {
  const lines: string[] = [];
  const ui = createUiThread({ write: (line) => void lines.push(line) });
  const seen: string[] = [];
  ui.onRefresh(() => void seen.push('refresh'));
  return { ui, seen, lines };
}

describe('holding events until start-up has loaded what they read', () => {
  // The nested `run` finds `depth` at 1 and returns before the listeners are told; the refresh
  // comes when the outer handler brings it back to 0.
  it('runs handlers at once, each followed by one refresh, while nothing is held', () => {
    const { ui, seen } = thread();
    ui.run(() => {
      seen.push('outer');
      ui.run(() => void seen.push('nested'));
    });
    expect(seen).toEqual(['outer', 'nested', 'refresh']);
  });

  it('keeps handlers back until the hold settles, then runs them in order with their refreshes', async () => {
    const { ui, seen } = thread();
    let load: () => void = () => undefined;
    ui.holdUntil(new Promise<void>((resolve) => (load = resolve)));
    ui.run(() => void seen.push('tap'));
    ui.run(() => void seen.push('timer'));
    // One promise turn passes with the load still pending, so the empty list shows the handlers
    // really wait and are not merely put off.
    await Promise.resolve();
    expect(seen).toEqual([]);
    load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['tap', 'refresh', 'timer', 'refresh']);
    ui.run(() => void seen.push('later'));
    // With `held` cleared the handler runs inside the call, and its own refresh takes the last
    // place, which leaves `later` second from the end.
    expect(seen.at(-2)).toBe('later');
  });

  it('lets go after a failed load as well, and logs a handler that throws without stopping the rest', async () => {
    const { ui, seen, lines } = thread();
    ui.holdUntil(Promise.reject(new Error('no database')));
    ui.run(() => {
      throw new Error('broken');
    });
    ui.run(() => void seen.push('next'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['refresh', 'next', 'refresh']);
    // The pattern is open at its end because `describeError` prefers the stack, whose frames
    // follow the message.
    expect(lines[0]).toMatch(/^handler failed: Error: broken/);
  });

  it('is free once every held handler has run, a hold made meanwhile included', async () => {
    const { ui, seen } = thread();
    let first: () => void = () => undefined;
    let second: () => void = () => undefined;
    ui.holdUntil(new Promise<void>((resolve) => (first = resolve)));
    ui.run(() => void seen.push('tap'));
    // `whenFree` starts by awaiting the first hold. When that settles, `freed` already belongs to
    // the second, so its loop goes round again; without the loop `free` would come before `tap`.
    void ui.whenFree().then(() => void seen.push('free'));
    ui.holdUntil(new Promise<void>((resolve) => (second = resolve)));
    first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    second();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['tap', 'refresh', 'free']);
  });
});

describe('what a refresh is told of its handler', () => {
  it.each(['sentMessage', 'canvasOnly'] as const)(
    '%s, noted in a nested handler, is told to its refresh and only its',
    (fact) => {
      const ui = createUiThread({ write: () => undefined });
      const told: boolean[] = [];
      ui.onRefresh((refresh) => void told.push(refresh[fact]));
      // The fact is noted at depth 2 and must outlast the inner handler's end. The flags are
      // cleared only when a handler starts at depth 0, which is why the second `run` tells
      // `false`.
      ui.run(() => ui.run(() => ui.note(fact)));
      ui.run(() => undefined);
      expect(told).toEqual([true, false]);
    },
  );
});
