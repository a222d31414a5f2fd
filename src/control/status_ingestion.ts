import {
  autoCodeOf,
  autoLevelsOf,
  carriesFanData,
  powerForRunningState,
  readPiece,
  splitReport,
  STOPPED_STATE,
} from '../messaging/status_report';
import { describePayload } from '../messaging/mqtt_service';
import { selectedFan, selectedZone, type ControlContext } from './context';
import type { PendingReply } from './pending_reply';
import type { TrendOperations } from './trends';
import { rpmForPower, type Fan, type TriState, type Zone } from './model';

export interface StatusIngestionOperations {
  /** Ingests one status report; `retv` other than "ok" changes nothing. */
  _updFanStatus2(retv: string, stat: unknown, cmd: string): void;
  /** One tick of the countdown before the gateway's automatic-control levels are adopted. */
  dWTimeout(): void;
}

/** The gateway's automatic-control levels and the countdown to adopting them. */
export interface AutoAdoption {
  teLv: TriState;
  huLv: TriState;
  delayWaitCD: number;
  readonly delayWaitItvl: number;
  readonly delayWaitCnt: number;
}

export function createAutoAdoption(): AutoAdoption {
  return { teLv: undefined, huLv: undefined, delayWaitCD: 0, delayWaitItvl: 1000, delayWaitCnt: 2 };
}

/**
 * Once the user has switched a fan, reports no longer override that choice;
 * what the report said is kept beside it, so that the screens can tell them apart.
 */
function applyState(fan: Fan, state: string): void {
  fan.reportedOn = state !== STOPPED_STATE;
  if (state === STOPPED_STATE) {
    fan.uon ??= false;
    if (fan.uon === false) {
      fan.on = false;
      fan.power = 0;
      fan.rpm = 0;
    }
    return;
  }
  fan.uon ??= true;
  if (fan.uon !== true) return;
  fan.on = true;
  fan.power = powerForRunningState(state) ?? fan.power;
  // A fan with no level yet keeps its remembered level: switching it on again must not send "00".
  if (fan.power > 0) {
    fan.bpower = fan.power;
    fan.rpm = rpmForPower(fan);
  } else {
    fan.rpm = 0;
  }
}

export function createStatusIngestion(
  { state, platform }: ControlContext,
  replies: Pick<PendingReply, 'release' | 'releaseWithPending'>,
  trends: TrendOperations,
  adoption: AutoAdoption = createAutoAdoption(),
): StatusIngestionOperations {
  const { log, timers, broadcast } = platform;

  function armTick(): void {
    timers.after(adoption.delayWaitItvl, dWTimeout);
  }

  function readAutoField(zone: Zone, code: string): void {
    zone.utemp_auto ??= zone.temp_auto;
    zone.uhumi_auto ??= zone.humi_auto;
    const levels = autoLevelsOf(code);
    if (levels) {
      adoption.teLv = levels.temp;
      adoption.huLv = levels.humi;
    }
    // Until the gateway has sent a valid code there is nothing to adopt.
    if (adoption.teLv === undefined || adoption.huLv === undefined) return;
    const bothDiffer = adoption.teLv !== zone.utemp_auto && adoption.huLv !== zone.uhumi_auto;
    if (bothDiffer && adoption.delayWaitCD <= 0) {
      adoption.delayWaitCD = (adoption.delayWaitItvl / 1000) * adoption.delayWaitCnt;
      armTick();
    }
  }

  /** Reads a report into the zone; tells how many of its entries were readable fan data. */
  function readReport(zone: Zone, stat: string): number {
    // Fan data answers a zone command, whichever zone it was for.
    for (const waiting of state.zones ?? []) replies.releaseWithPending({ zone: waiting });
    const pieces = splitReport(stat);
    let tempSum = 0;
    let humiSum = 0;
    let count = 0;
    for (let k = 0; k < zone.fans.length; k++) {
      const piece = pieces[k];
      if (piece === undefined) {
        const unreported = zone.fans[k];
        if (unreported) replies.releaseWithPending({ zone, fan: unreported });
        continue;
      }
      const autoCode = autoCodeOf(piece);
      if (autoCode !== undefined) readAutoField(zone, autoCode);
      const reading = readPiece(piece);
      const fan =
        reading && Number.isInteger(reading.fanNumber)
          ? zone.fans[reading.fanNumber - 1]
          : undefined;
      if (!reading || !fan) continue;
      fan.temp = reading.temp;
      fan.humi = reading.humi;
      tempSum += reading.temp;
      humiSum += reading.humi;
      count += 1;
      applyState(fan, reading.state);
      // An entry for a waiting fan always releases it, whatever the pending command is for.
      replies.release({ zone, fan });
    }
    if (count > 0) {
      zone.temp = tempSum / count;
      zone.humi = humiSum / count;
    }
    return count;
  }

  function dWTimeout(): void {
    adoption.delayWaitCD -= 1;
    if (adoption.delayWaitCD > 0) {
      armTick();
      return;
    }
    const zone = selectedZone(state);
    if (!zone) return;
    zone.temp_auto = zone.utemp_auto = adoption.teLv;
    zone.humi_auto = zone.uhumi_auto = adoption.huLv;
  }

  return {
    _updFanStatus2(retv, stat, cmd) {
      if (retv !== 'ok') return;
      const zone = selectedZone(state);
      if (!zone) return;
      const fan = selectedFan(state);
      const oldPower = fan?.power;
      if (carriesFanData(stat)) {
        // Only readings make the values fresh: a payload with nothing readable leaves their age.
        if (readReport(zone, stat) > 0) {
          const at = timers.now();
          trends.zoneTrend(state.zSelected).record({ at, temp: zone.temp, humi: zone.humi });
        }
      } else log.write(`${cmd}: no fan data in '${describePayload(stat)}'`);
      if (!fan) return;
      const animated = fan.power !== oldPower;
      if (animated) broadcast.emit('doAnimate');
      if (state.doAnimateWhenStatusUpdate) {
        if (fan.bpower !== undefined) fan.power = fan.bpower;
        if (!animated) broadcast.emit('doAnimate');
        state.doAnimateWhenStatusUpdate = false;
      }
    },
    dWTimeout,
  };
}
