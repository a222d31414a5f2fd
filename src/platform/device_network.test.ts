/*
 * Drives the device network with a fake plugin that has a fixed starting status and emits changes
 * on demand. The helper starts the network and records what its listeners hear, so each case
 * compares the status before, the status emitted and the reports that follow.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from './definitions';
import { createDeviceNetwork, toConnectionType } from './device_network';
import { createFakePlatform } from './fake';
import { FakePluginEvents, flushPromises } from './test_support';

class FakeNetworkPlugin extends FakePluginEvents<ConnectionStatus> {
  /**
   * An Error in place of a status makes `getStatus` reject with it.
   */
  constructor(private readonly status: ConnectionStatus | Error) {
    super();
  }
  getStatus(): Promise<ConnectionStatus> {
    return this.status instanceof Error
      ? Promise.reject(this.status)
      : Promise.resolve(this.status);
  }
}

const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const cellular: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const none: ConnectionStatus = { connected: false, connectionType: 'none' };

/**
 * Listeners are added only after the start has settled, so `heard` holds reports of later changes
 * and not the starting status.
 */
async function networkOn(status: ConnectionStatus | Error) {
  const platform = createFakePlatform('device');
  const plugin = new FakeNetworkPlugin(status);
  const network = await createDeviceNetwork(platform.ui, platform.log, plugin);
  await flushPromises();
  const heard: string[] = [];
  network.onOnline(() => heard.push('online'));
  network.onOffline(() => heard.push('offline'));
  return { platform, plugin, network, heard };
}

describe('device network', () => {
  // Being disconnected outweighs the reported type, so false with 'wifi' gives 'none'. A connected
  // type outside the known ones, such as 'ethernet', is 'unknown' and not 'none'.
  it.each<[boolean, string, ConnectionType]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, '4g', 'cellular'],
    [true, 'ethernet', 'unknown'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
  ])('takes connected %s over "%s" as %s', (connected, reported, type) => {
    expect(toConnectionType(connected, reported)).toBe(type);
  });

  it('answers at once from the status read at start', async () => {
    const { network, plugin } = await networkOn(cellular);
    expect([network.connectionType(), network.isOnline()]).toEqual(['cellular', true]);
    expect(plugin.eventNames).toEqual(['networkStatusChange']);
  });

  // Moving from Wi-Fi to cellular reports online again with no offline between, since the type
  // changed while connected. A repeated status reports nothing.
  it.each([
    ['losing the Wi-Fi', wifi, none, ['offline'], 'none'],
    ['joining a Wi-Fi', none, wifi, ['online'], 'wifi'],
    ['moving to cellular', wifi, cellular, ['online'], 'cellular'],
    ['a repeated status', wifi, wifi, [], 'wifi'],
  ])('reports %s', async (_case, from, to, heard, type) => {
    const network = await networkOn(from);
    const refreshes = network.platform.refreshCount;
    network.plugin.emit(to);
    expect(network.heard).toEqual(heard);
    expect(network.network.connectionType()).toBe(type);
    // One refresh for each native event, even for the repeated status that reaches no listener.
    // The listener's own run, nested in the event's, adds no second one.
    expect(network.platform.refreshCount).toBe(refreshes + 1);
  });

  it('stops reporting to a removed listener', async () => {
    const { network, plugin } = await networkOn(wifi);
    // Separate from the helper's record, whose own offline listener stays registered and still
    // hears this change.
    const heard: string[] = [];
    const remove = network.onOffline(() => heard.push('offline'));
    remove();
    plugin.emit(none);
    expect(heard).toEqual([]);
  });

  it('takes the network as online when its status cannot be read, and says so', async () => {
    const { network, platform } = await networkOn(new Error('no permission'));
    expect([network.connectionType(), network.isOnline()]).toEqual(['unknown', true]);
    expect(platform.logLines).toEqual([expect.stringContaining('no permission')]);
  });
});
