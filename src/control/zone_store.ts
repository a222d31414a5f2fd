import type { ControlContext } from './context';
import { createDemoFans, createDemoZones, type Fan, type Zone } from './model';

export interface ZoneStoreOperations {
  /** The four zones; created with demo values on the first call. */
  getZones(): Zone[];
  /** The zone's fans; an empty list is first filled with demo fans. */
  getFansByZone(zidx: number): Fan[];
  /** Some command still awaits its reply: any zone, or a fan of the selected zone. */
  chkWaitCB(): boolean;
}

export function createZoneStore({ state, platform }: ControlContext): ZoneStoreOperations {
  const zones: Zone[] = [];
  return {
    getZones() {
      if (zones.length === 0) zones.push(...createDemoZones(platform.random));
      return zones;
    },
    getFansByZone(zidx) {
      const zone = zones[zidx];
      if (!zone) throw new RangeError(`no zone at index ${zidx}`);
      if (zone.fans.length === 0) zone.fans = createDemoFans(zidx, platform.random);
      return zone.fans;
    },
    chkWaitCB() {
      const all = state.zones ?? [];
      if (all.some((zone) => zone?.isWaitingCB)) return true;
      if (state.zSelected < 0) return false;
      return (all[state.zSelected]?.fans ?? []).some((fan) => fan?.isWaitingCB);
    },
  };
}
