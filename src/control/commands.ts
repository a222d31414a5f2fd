import {
  ACTION_OFF,
  ACTION_ON,
  actionCodeForLevel,
  fanCommandParts,
  zoneCommandParts,
} from '../messaging/command_texts';
import { selectedZone, type ControlContext } from './context';
import type { GatewayLinkOperations } from './gateway_link';
import { POWER_STEP } from './model';

export interface CommandOperations {
  /**
   * Switches a fan: the zone screen names it and its new position, the fan
   * screen neither. `putBack` runs if the command goes unanswered.
   */
  toggleFanStatus(fidx?: number, tf?: boolean, putBack?: () => void): void;
  /** Steps the selected fan's power a quarter up (1) or down (−1). */
  tuneUD(shft: number): void;
  /** Steps a target of the selected zone: `thi` 0 up, else down; `idx` 0 temperature, else humidity. */
  tuneTH(thi: number, idx: number): void;
  /**
   * Sends the selected zone's automatic-control settings; `tf` and `idx` are
   * ignored. `putBack` runs if the command goes unanswered.
   */
  setAutoByZone(tf?: boolean, idx?: number, putBack?: () => void): void;
  _setAutoForFan(putBack?: () => void): void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function createCommands(
  { state }: ControlContext,
  link: Pick<GatewayLinkOperations, '_doCmdForFan'>,
): CommandOperations {
  function _setAutoForFan(putBack?: () => void): void {
    const zone = selectedZone(state);
    if (!zone) return;
    link._doCmdForFan(...zoneCommandParts(zone), 'p3', { zone }, putBack);
  }

  return {
    toggleFanStatus(fidx, tf, putBack) {
      const fromZoneScreen = fidx !== undefined;
      const index = fidx ?? state.fSelected;
      const zone = selectedZone(state);
      const fan = index === undefined ? undefined : zone?.fans[index];
      if (!zone || !fan || index === undefined) return;
      const switchOn = fromZoneScreen ? tf === true : fan.on;
      const code = !switchOn
        ? ACTION_OFF
        : fan.bpower === undefined
          ? ACTION_ON
          : actionCodeForLevel(fan.bpower);
      const origin = tf === undefined ? 'p4' : 'p3';
      link._doCmdForFan(...fanCommandParts(index + 1, code), origin, { zone, fan }, putBack);
    },

    tuneUD(shft) {
      const index = state.fSelected;
      const zone = selectedZone(state);
      const fan = index === undefined ? undefined : zone?.fans[index];
      if (!zone || !fan || index === undefined || !fan.on) return;
      if ((fan.power === fan.maxP && shft > 0) || (fan.power === fan.minP && shft < 0)) return;
      const level = clamp(fan.power + POWER_STEP * shft, fan.minP, fan.maxP);
      const parts = fanCommandParts(index + 1, actionCodeForLevel(level));
      link._doCmdForFan(...parts, 'p4', { zone, fan, power: level });
    },

    tuneTH(thi, idx) {
      const zone = selectedZone(state);
      if (!zone) return;
      const step = thi === 0 ? 1 : -1;
      if (idx === 0) {
        if (zone.temp_auto !== true) return;
        zone.ttemp = clamp(zone.ttemp + step, zone.temp_min, zone.temp_max);
      } else {
        if (zone.humi_auto !== true) return;
        zone.thumi = clamp(zone.thumi + step, zone.humi_min, zone.humi_max);
      }
      _setAutoForFan();
    },

    setAutoByZone(_tf, _idx, putBack) {
      _setAutoForFan(putBack);
    },

    _setAutoForFan,
  };
}
