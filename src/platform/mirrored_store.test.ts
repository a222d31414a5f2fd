/*
 * Tests the in-memory mirror and the queue that writes its changes through. `ControlledBacking`
 * records each write as it begins and holds it open until `finish` is called, so a test can look
 * at the state between two writes. Because the mirror begins a write asynchronously, a test calls
 * `flush` before it inspects or finishes one.
 */
import { describe, expect, it } from 'vitest';
import { loadMirroredStore, type BackingStore } from './mirrored_store';

type Write = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** A backing store whose writes stay pending until the test lets them finish. */
class ControlledBacking implements BackingStore {
  /**
   * Filled when a write begins, not when it ends, so its length shows how far the queue has got.
   */
  readonly started: Write[] = [];
  private finishers: ((error?: Error) => void)[] = [];

  constructor(
    private readonly entries: [string, string][] = [],
    private readonly loadError?: Error,
  ) {}

  load() {
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve(this.entries);
  }
  set(key: string, value: string) {
    return this.begin({ op: 'set', key, value });
  }
  remove(key: string) {
    return this.begin({ op: 'remove', key });
  }
  /** Ends the oldest pending write, failing it with `error` if given. */
  finish(error?: Error): void {
    // Does nothing when no write is pending, so calling it before the write has begun would leave
    // that write open.
    this.finishers.shift()?.(error);
  }

  private begin(write: Write): Promise<void> {
    this.started.push(write);
    return new Promise((resolve, reject) =>
      this.finishers.push((error) => (error ? reject(error) : resolve())),
    );
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so the mirror has gone as far as it can by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function mirrorOf(backing: BackingStore) {
  const lines: string[] = [];
  return {
    lines,
    loading: loadMirroredStore('secure store', backing, { write: (l) => lines.push(l) }),
  };
}

describe('mirrored store', () => {
  it('answers from the loaded copy at once, before anything is written', async () => {
    const backing = new ControlledBacking([
      ['ssid', 'Home'],
      ['pass', 'x'],
    ]);
    const { store } = await mirrorOf(backing).loading;
    expect([store.get('ssid'), store.get('pass'), store.get('none')]).toEqual([
      'Home',
      'x',
      undefined,
    ]);
    // These writes are never finished, so the new answers below can come only from the copy.
    store.set('ssid', 'Office');
    store.remove('pass');
    expect([store.get('ssid'), store.get('pass')]).toEqual(['Office', undefined]);
  });

  it('writes one change at a time, in the order made', async () => {
    const backing = new ControlledBacking();
    const { store, settled } = await mirrorOf(backing).loading;
    store.set('a', '1');
    store.remove('a');
    store.set('b', '2');
    await flush();
    // Three changes are queued but one has begun; each `finish` followed by a flush lets the next
    // one start.
    expect(backing.started).toEqual([{ op: 'set', key: 'a', value: '1' }]);
    backing.finish();
    await flush();
    expect(backing.started).toHaveLength(2);
    backing.finish();
    await flush();
    backing.finish();
    // Resolves because all three writes have been finished; with one still open it would wait
    // forever.
    await settled();
    expect(backing.started).toEqual([
      { op: 'set', key: 'a', value: '1' },
      { op: 'remove', key: 'a' },
      { op: 'set', key: 'b', value: '2' },
    ]);
  });

  it('logs a failed write by key, never by value, and goes on with the next', async () => {
    const backing = new ControlledBacking();
    const { lines, loading } = mirrorOf(backing);
    const { store, settled } = await loading;
    store.set('password', 'hunter2');
    store.set('ssid', 'Home');
    await flush();
    // The error text itself quotes the value, so the log line has to mask it while keeping the
    // rest of the message.
    backing.finish(new Error('quota exceeded while storing hunter2'));
    await flush();
    backing.finish();
    await settled();
    expect(backing.started.map((write) => write.key)).toEqual(['password', 'ssid']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"password"');
    expect(lines[0]).toContain('quota exceeded');
    expect(lines[0]).not.toContain('hunter2');
    // A failed write does not roll back the copy: the new value still answers for this session.
    expect(store.get('password')).toBe('hunter2');
  });

  it('starts empty, and says so, when the backing store cannot be loaded', async () => {
    const { lines, loading } = mirrorOf(new ControlledBacking([], new Error('private mode')));
    const { store } = await loading;
    expect(store.get('ssid')).toBeUndefined();
    // An empty start still leaves a usable store, which takes changes and answers from memory.
    store.set('ssid', 'Home');
    expect(store.get('ssid')).toBe('Home');
    expect(lines).toEqual([
      expect.stringMatching(/^secure store: could not be loaded.*private mode/),
    ]);
  });
});
