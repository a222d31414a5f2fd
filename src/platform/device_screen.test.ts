/*
 * Checks the orientation and keyboard wrappers against fakes that record what they are asked to
 * do. Orientation events are emitted by hand, including a type outside the app's union, to show
 * what reaches a listener and what only reaches the log.
 */
import type { ScreenOrientationResult } from '@capacitor/screen-orientation';
import { describe, expect, it } from 'vitest';
import type { OrientationType } from './definitions';
import { createDeviceKeyboard, createDeviceOrientation, toOrientationType } from './device_screen';
import { createFakePlatform } from './fake';
import { FakePluginEvents, flushPromises } from './test_support';

/** What the native side reports, which may be more than its type lists. */
const reported = (type: string) => ({ type }) as ScreenOrientationResult;

/**
 * Stands in for the orientation plugin; with `failure` set, a lock is still recorded before it
 * rejects, so a test can check both the request and the log line.
 */
class FakeOrientationPlugin extends FakePluginEvents<ScreenOrientationResult> {
  readonly locks: string[] = [];
  failure: Error | undefined;
  lock(options: { orientation: string }): Promise<void> {
    this.locks.push(options.orientation);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

describe('device orientation', () => {
  // A bare 'portrait' or 'landscape' counts as the primary one; undefined marks a report to be
  // ignored.
  it.each<[string, OrientationType | undefined]>([
    ['portrait-primary', 'portrait-primary'],
    ['landscape-secondary', 'landscape-secondary'],
    ['portrait', 'portrait-primary'],
    ['landscape', 'landscape-primary'],
    ['face-up', undefined],
  ])('takes "%s" as %s', (reported, type) => {
    expect(toOrientationType(reported)).toBe(type);
  });

  it('reports known changes on the UI thread until removed, and only logs unknown ones', async () => {
    const platform = createFakePlatform('device');
    const plugin = new FakeOrientationPlugin();
    const orientation = createDeviceOrientation(platform.ui, platform.log, plugin);
    const heard: OrientationType[] = [];
    const remove = orientation.onChange((type) => heard.push(type));
    await flushPromises();
    plugin.emit(reported('landscape-primary'));
    plugin.emit(reported('face-up'));
    expect(heard).toEqual(['landscape-primary']);
    // Two events, two refreshes: the unknown 'face-up' is handled on the UI thread too, though no
    // listener hears of it.
    expect(platform.refreshCount).toBe(2);
    expect(platform.logLines).toEqual([expect.stringContaining('"face-up"')]);
    remove();
    plugin.emit(reported('portrait-primary'));
    await flushPromises();
    expect(heard).toEqual(['landscape-primary']);
    // Removing the listener must also release the plugin's own registration, not merely silence
    // the callback.
    expect(plugin.removals).toBe(1);
  });

  it('locks to portrait, logging a lock the phone refuses', async () => {
    const platform = createFakePlatform('device');
    const plugin = new FakeOrientationPlugin();
    plugin.failure = new Error('large screen');
    createDeviceOrientation(platform.ui, platform.log, plugin).lockPortrait();
    await flushPromises();
    expect(plugin.locks).toEqual(['portrait']);
    // The line must carry both the name of the failed call and the plugin's reason, in that order.
    expect(platform.logLines).toEqual([
      expect.stringMatching(/portrait lock failed.*large screen/),
    ]);
  });
});

describe('device keyboard', () => {
  it('hides the accessory bar and turns scrolling off', () => {
    const calls: object[] = [];
    // One recorder serves both methods, so `calls` also shows their order. No flush is needed, as
    // the plugin is called before each method returns.
    const record = (options: object) => {
      calls.push(options);
      return Promise.resolve();
    };
    const keyboard = createDeviceKeyboard(createFakePlatform('device').log, {
      setAccessoryBarVisible: record,
      setScroll: record,
    });
    keyboard.hideAccessoryBar();
    keyboard.disableScroll();
    expect(calls).toEqual([{ isVisible: false }, { isDisabled: true }]);
  });
});
