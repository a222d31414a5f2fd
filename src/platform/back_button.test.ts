/*
 * Plays browser navigation against the back-button registry and counts the presses its handler
 * receives. A fake tab supplies both the history and the `popstate` listener, so entries pushed by
 * the registry decide where the next step back lands. The last test exercises handler priority
 * without a history.
 */
import { describe, expect, it } from 'vitest';
import { BackHandlers, createBrowserBackButton, type SessionHistory } from './back_button';
import { createUiThread } from './ui_thread';

/**
 * A tab's session history as browsers keep it: `pushState` drops the entries
 * ahead, a traversal raises `popstate` with the entry's state, and so does a
 * new address that differs only in its fragment, on a new entry without state.
 */
class FakeTab implements SessionHistory {
  /**
   * The first entry has no depth yet; the registry numbers it 0 and pushes its catching entry at
   * depth 1.
   */
  private entries: { state: unknown }[] = [{ state: null }];
  private at = 0;
  private listener: ((state: unknown) => void) | undefined;

  get state(): unknown {
    return this.entries[this.at]?.state;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.at + 1), { state }];
    this.at += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.at] = { state };
  }
  onPopState(listener: (state: unknown) => void): void {
    this.listener = listener;
  }
  go(steps: number): void {
    const to = this.at + steps;
    // A step past either end moves nothing and raises no event, so it cannot count as a press.
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    this.listener?.(this.state);
  }
  typeFragment(): void {
    this.entries = [...this.entries.slice(0, this.at + 1), { state: null }];
    this.at += 1;
    this.listener?.(null);
  }
  reload(): void {
    // Only the listener is lost; entries, their depths and the current position survive.
    this.listener = undefined;
  }
}

function browserBackButton(tab: FakeTab): { presses: () => number } {
  let presses = 0;
  const registry = createBrowserBackButton(
    createUiThread({ write: () => undefined }),
    tab,
    (listener) => tab.onPopState(listener),
  );
  registry.register(100, () => (presses += 1));
  return { presses: () => presses };
}

describe('the browser back button', () => {
  it.each<{ name: string; play: (tab: FakeTab) => void; presses: number }>([
    { name: 'a step back is a press', play: (tab) => tab.go(-1), presses: 1 },
    {
      name: 'every step back is a press, however many',
      // Each step goes from depth 1 to 0, and the registry pushes depth 1 again before the next
      // one.
      play: (tab) => [1, 2, 3].forEach(() => tab.go(-1)),
      presses: 3,
    },
    {
      name: 'a new fragment typed into the tab is none',
      play: (tab) => tab.typeFragment(),
      presses: 0,
    },
    {
      name: 'a step back from a typed fragment is one',
      // The typed entry is numbered 2, so stepping back to the catching entry at 1 is a move to a
      // shallower depth.
      play: (tab) => {
        tab.typeFragment();
        tab.go(-1);
      },
      presses: 1,
    },
  ])('$name', ({ play, presses }) => {
    const tab = new FakeTab();
    const back = browserBackButton(tab);
    play(tab);
    expect(back.presses()).toBe(presses);
  });

  it('still catches a step back after a reload', () => {
    const tab = new FakeTab();
    browserBackButton(tab);
    tab.reload();
    // The new registry finds depth 1 and pushes depth 2 on top. Both steps back then arrive at 1,
    // and only this registry's count is checked.
    const back = browserBackButton(tab);
    tab.go(-1);
    tab.go(-1);
    expect(back.presses()).toBe(2);
  });
});

describe('back handlers', () => {
  it('the handler of highest priority answers, until it is removed', () => {
    const handlers = new BackHandlers(createUiThread({ write: () => undefined }));
    const answered: string[] = [];
    handlers.register(1, () => answered.push('low'));
    // Registered last yet answering first: priority decides, not order, and one press reaches one
    // handler.
    const removeHigh = handlers.register(100, () => answered.push('high'));
    handlers.press();
    removeHigh();
    handlers.press();
    expect(answered).toEqual(['high', 'low']);
  });
});
