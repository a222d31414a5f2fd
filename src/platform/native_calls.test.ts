/*
 * Checks that a plugin call that fails, by a rejected promise or by throwing before it returns
 * one, ends as one log line instead of an error in the caller.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';
import { callNative, listenNative } from './native_calls';
import { flushPromises } from './test_support';

const failing = {
  rejecting: () => Promise.reject(new Error('unimplemented')),
  throwing: (): Promise<never> => {
    throw new Error('unimplemented');
  },
};

describe('native calls', () => {
  it.each(['rejecting', 'throwing'] as const)('logs a %s call, naming it', async (kind) => {
    const platform = createFakePlatform('device');
    callNative(platform.log, 'status bar style', failing[kind]);
    // A rejection is logged in a later microtask; a throw is logged before the call returns.
    await flushPromises();
    expect(platform.logLines).toEqual([
      expect.stringMatching(/^status bar style failed.*unimplemented/),
    ]);
  });

  it.each(['rejecting', 'throwing'] as const)(
    'logs a listener whose adding is %s, and its remover does no harm',
    async (kind) => {
      const platform = createFakePlatform('device');
      const remove = listenNative(
        platform.ui,
        platform.log,
        'back button listener',
        failing[kind],
        () => undefined,
      );
      // Removed while a rejecting add is still pending: its handle then settles to undefined, so
      // there is nothing to remove and no second log line.
      remove();
      await flushPromises();
      expect(platform.logLines).toEqual([expect.stringMatching(/^back button listener failed/)]);
    },
  );
});
