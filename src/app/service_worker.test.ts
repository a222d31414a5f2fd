/*
 * Tests `offerUpdates` with no browser or real worker. A fake register function keeps the hooks it
 * is given, and each test fires them by hand, then looks at what was asked, activated or passed
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { offerUpdates, UPDATE_QUESTION, type RegisterWorker } from './service_worker';

type Hooks = Parameters<RegisterWorker>[0];

/** A registration whose hooks the test fires, counting the activations asked for. */
function fakeRegistration() {
  // Filled when `offerUpdates` calls `register`, which it does synchronously, so `fired()` works
  // straight after that call and throws before it.
  let hooks: Hooks | undefined;
  const activate = vi.fn(() => Promise.resolve());
  const register: RegisterWorker = (given) => {
    hooks = given;
    return activate;
  };
  const fired = (): Hooks => {
    if (hooks === undefined) throw new Error('the worker was not registered');
    return hooks;
  };
  return { register, activate, fired };
}

describe('offerUpdates', () => {
  it.each([
    { answer: true, activations: 1 },
    { answer: false, activations: 0 },
  ])(
    'asks once however often a version waits; answer $answer activates it $activations times',
    ({ answer, activations }) => {
      const { register, activate, fired } = fakeRegistration();
      const ask = vi.fn(() => answer);
      offerUpdates(register, ask, vi.fn());

      expect(ask).not.toHaveBeenCalled();
      fired().onNeedRefresh();
      // The second firing finds `asked` already set and returns early, so even a "no" is not
      // followed by another question.
      fired().onNeedRefresh();

      // Comparing the whole call list checks both the wording and that there was exactly one call.
      expect(ask.mock.calls).toEqual([[UPDATE_QUESTION]]);
      expect(activate).toHaveBeenCalledTimes(activations);
    },
  );

  it('passes a failed registration on, without asking', () => {
    const { register, fired } = fakeRegistration();
    const ask = vi.fn(() => true);
    const notRegistered = vi.fn();
    offerUpdates(register, ask, notRegistered);

    const error = new Error('blocked');
    fired().onRegisterError(error);

    expect(notRegistered.mock.calls).toEqual([[error]]);
    expect(ask).not.toHaveBeenCalled();
  });
});
