import type { PluginListenerHandle } from '@capacitor/core';

/** A plugin's event source for tests: `emit` plays the native side sending an event. */
export class FakePluginEvents<T> {
  readonly eventNames: string[] = [];
  removals = 0;
  private listeners: ((event: T) => void)[] = [];

  addListener(eventName: string, listener: (event: T) => void): Promise<PluginListenerHandle> {
    this.eventNames.push(eventName);
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.removals += 1;
        this.listeners = this.listeners.filter((other) => other !== listener);
        return Promise.resolve();
      },
    });
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Lets every settled promise run its handlers. */
export const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
