import type { Fan } from '../control/model';

/** No report has named the fan this session: what it shows are demo values. */
export function unreported(fan: Fan): boolean {
  return fan.reportedOn === undefined;
}

/**
 * What the latest report said where it differs from the fan's switch, which
 * keeps the user's choice; undefined while they agree, before any report, and
 * while a command for the fan awaits its reply.
 */
export function disagreement(fan: Fan): string | undefined {
  if (fan.isWaitingCB || fan.reportedOn === undefined || fan.reportedOn === fan.on)
    return undefined;
  return `zone host reports ${fan.reportedOn ? 'on' : 'off'}`;
}

/**
 * Why what the fan shows is not to be taken as the zone host's word, if it is
 * not: demo values before its first report, or a report that disagrees.
 */
export function stateNote(fan: Fan): string | undefined {
  return unreported(fan) ? 'no report yet' : disagreement(fan);
}

/** The fan's state as a screen reader hears it in its row. */
export function describeFan(fan: Fan): string {
  const shown = fan.on ? `on, ${fan.power} %` : 'off';
  // The switch has already written the requested state: the wait is for a switch change
  // when the zone host has not said that state yet.
  const state = !fan.isWaitingCB
    ? shown
    : fan.on !== fan.reportedOn
      ? `switching ${fan.on ? 'on' : 'off'}, waiting for the zone host`
      : `${shown}, waiting for the zone host`;
  const note = stateNote(fan);
  return note === undefined ? state : `${state}, ${note}`;
}
