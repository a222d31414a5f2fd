/*
 * Checks the toasts, back button and exit of the phone app against small in-memory plugins. The
 * fake platform counts UI refreshes and keeps the log lines, which show how each outcome was
 * reached. Plugin answers are promises, so the tests flush these before they look at a result.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { createDeviceBackButton, createDeviceLifecycle, createToastNotices } from './device_app';
import { createFakePlatform } from './fake';
import { FakePluginEvents, flushPromises } from './test_support';

describe('toast notices', () => {
  it('shows a short centred toast, then runs `shown` on the UI thread', async () => {
    const platform = createFakePlatform('device');
    const toasts: object[] = [];
    const notices = createToastNotices(platform.ui, platform.log, {
      show: (options) => {
        toasts.push(options);
        return Promise.resolve();
      },
    });
    let shown = 0;
    notices.notify('Saved', () => (shown += 1));
    // Still zero although the toast's promise is already resolved, because a `then` callback never
    // runs before the current code has finished.
    expect(shown).toBe(0);
    await flushPromises();
    expect(toasts).toEqual([{ text: 'Saved', duration: 'short', position: 'center' }]);
    // The single refresh shows that `shown` went through the UI thread and was not called
    // directly.
    expect([shown, platform.refreshCount]).toEqual([1, 1]);
  });

  // A plugin can fail by a rejected promise or by throwing before it returns one. Both must end in
  // the same log line, which works because `show` is called inside a promise executor, where a
  // throw becomes a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('no window'))],
    [
      'throws',
      () => {
        throw new Error('no window');
      },
    ],
  ])('drops a toast that %s, with a log line', async (_case, show) => {
    const platform = createFakePlatform('device');
    let shown = false;
    createToastNotices(platform.ui, platform.log, { show }).notify('Saved', () => (shown = true));
    await flushPromises();
    expect(shown).toBe(false);
    expect(platform.logLines).toEqual([expect.stringContaining('no window')]);
  });
});

describe('device back button', () => {
  it('lets the handler of highest priority answer each press', async () => {
    const platform = createFakePlatform('device');
    const plugin = new FakePluginEvents<BackButtonListenerEvent>();
    const backButton = createDeviceBackButton(platform.ui, platform.log, plugin);
    const pressed: string[] = [];
    backButton.register(1, () => pressed.push('screen'));
    const removePopup = backButton.register(5, () => pressed.push('popup'));
    await flushPromises();
    plugin.emit({ canGoBack: false });
    removePopup();
    // With the popup's handler gone, the same press now reaches the one of priority 1.
    plugin.emit({ canGoBack: false });
    expect(plugin.eventNames).toEqual(['backButton']);
    expect(pressed).toEqual(['popup', 'screen']);
  });
});

describe('device exit', () => {
  // The last column says whether the fallback runs; a log line is expected in just that case.
  it.each([
    ['ends the app', () => Promise.resolve(), false],
    [
      'empties the page where the phone refuses',
      () => Promise.reject(new Error('not on iOS')),
      true,
    ],
  ])('%s', async (_case, exitApp, fellBack) => {
    const platform = createFakePlatform('device');
    let emptied = false;
    createDeviceLifecycle(platform.log, { exitApp }, () => (emptied = true)).exit();
    await flushPromises();
    expect(emptied).toBe(fellBack);
    expect(platform.logLines).toHaveLength(fellBack ? 1 : 0);
  });
});
