import { noChange } from 'lit';
import { Directive, directive, type Part } from 'lit/directive.js';
import type { Fan } from '../../control/model';

type DrawRow = (fan: Fan, index: number) => unknown;

/**
 * A zone's fan rows, drawn again only when what one of them shows changed:
 * the fan itself, whether it runs, its power, or its waiting mark. Most
 * reports change none of these, and then the list costs no work and no
 * garbage: the comparison needs no array of its own per redraw.
 */
class FanRowsDirective extends Directive {
  private owner: unknown;
  private readonly fans: Fan[] = [];
  private readonly on: boolean[] = [];
  private readonly power: number[] = [];
  private readonly waiting: boolean[] = [];

  render(owner: unknown, fans: readonly Fan[], draw: DrawRow) {
    void owner;
    return fans.map(draw);
  }

  override update(_part: Part, [owner, fans, draw]: [unknown, readonly Fan[], DrawRow]) {
    if (this.shows(owner, fans)) return noChange;
    this.owner = owner;
    this.fans.length = this.on.length = this.power.length = this.waiting.length = 0;
    for (const fan of fans) {
      this.fans.push(fan);
      this.on.push(fan.on);
      this.power.push(fan.power);
      this.waiting.push(fan.isWaitingCB);
    }
    return this.render(owner, fans, draw);
  }

  /** Whether the rows drawn last show `fans` of `owner` as they are now. */
  private shows(owner: unknown, fans: readonly Fan[]): boolean {
    if (owner !== this.owner || fans.length !== this.fans.length) return false;
    for (let i = 0; i < fans.length; i++) {
      const fan = fans[i];
      if (
        fan === undefined ||
        fan !== this.fans[i] ||
        fan.on !== this.on[i] ||
        fan.power !== this.power[i] ||
        fan.isWaitingCB !== this.waiting[i]
      ) {
        return false;
      }
    }
    return true;
  }
}

export const fanRows = directive(FanRowsDirective);
