import { html, noChange } from 'lit';
import { Directive, directive, type Part } from 'lit/directive.js';
import type { Fan } from '../../control/model';
import type { P3Ctrl } from '../zone_ctrl';
import { describeFan, unreported } from '../fan_state';
import { fanSwitch, type Act } from './control_parts';

/** What a row shows of its fan, besides which fan it is and how many fans the zone has. */
const SHOWN = [
  'on',
  'power',
  'isWaitingCB',
  'reportedOn',
] as const satisfies readonly (keyof Fan)[];

/** What a row drawn last showed. */
type Seen = { fan: Fan } & Partial<Record<(typeof SHOWN)[number], unknown>>;

function shows(seen: Seen | undefined, fan: Fan): boolean {
  if (seen?.fan !== fan) return false;
  for (let k = 0; k < SHOWN.length; k++) {
    const key = SHOWN[k];
    if (key !== undefined && seen[key] !== fan[key]) return false;
  }
  return true;
}

/** Notes what the row of `fan` shows now, in the record kept for its place. */
function remember(seen: Seen | undefined, fan: Fan): Seen {
  const kept = seen ?? { fan };
  kept.fan = fan;
  for (const key of SHOWN) kept[key] = fan[key];
  return kept;
}

/**
 * One fan's row: its name opens the fan's screen, its switch starts or stops it.
 * Until the fan's first report its state is greyed, as the zone's readings are.
 */
function fanRow(ctrl: P3Ctrl, act: Act, fan: Fan, i: number, count: number) {
  const name = `FAN ${i + 1}/${count}`;
  // The row's name is its label after "Open", given as a label rather than as hidden text, which
  // cost every report's frame a clipped layer per row; its state is read out as the description
  // instead. The power is drawn from an attribute: text in the button would be left out of its name.
  // Its power is greyed too while a command for it awaits the reply: the zone host has not said it.
  const unconfirmed = unreported(fan) || fan.isWaitingCB;
  return html`<li class="fan ${unconfirmed ? 'unconfirmed' : ''}">
    <button
      class="row-button"
      aria-label="Open ${name}"
      aria-describedby="fan-state-${i}"
      @click=${act(() => ctrl.gotoFan(i + 1))}
    >
      <span class="fan-label">FAN ${i + 1}/<span class="muted">${count}</span></span>
      <span class="fan-power red" data-power=${fan.on ? `${fan.power} %` : ''}></span>
    </button>
    <span id="fan-state-${i}" hidden>${describeFan(fan)}</span>
    <span class="fan-switch">
      ${fanSwitch(name, fan, act, (on) => ctrl.toggleStatus(i, on), `fan-mark-${i}`)}
    </span>
  </li>`;
}

/**
 * A zone's fan rows, each drawn again only when what it shows changed. Most
 * reports change no row, and then the list costs no work and no garbage.
 */
class FanRowsDirective extends Directive {
  private ctrl: P3Ctrl | undefined;
  private act: Act | undefined;
  private readonly seen: Seen[] = [];

  render(ctrl: P3Ctrl, fans: readonly Fan[], act: Act) {
    return fans.map((fan, i) => fanRow(ctrl, act, fan, i, fans.length));
  }

  override update(_part: Part, [ctrl, fans, act]: [P3Ctrl, readonly Fan[], Act]) {
    // Every row names the number of fans: a zone of another size draws them all.
    const all = ctrl !== this.ctrl || act !== this.act || fans.length !== this.seen.length;
    this.ctrl = ctrl;
    this.act = act;
    this.seen.length = Math.min(this.seen.length, fans.length);
    let rows: unknown[] | undefined;
    for (let i = 0; i < fans.length; i++) {
      const fan = fans[i];
      if (fan === undefined || (!all && shows(this.seen[i], fan))) continue;
      rows ??= Array<unknown>(fans.length).fill(noChange);
      rows[i] = fanRow(ctrl, act, fan, i, fans.length);
      this.seen[i] = remember(this.seen[i], fan);
    }
    return rows ?? noChange;
  }
}

export const fanRows = directive(FanRowsDirective);
