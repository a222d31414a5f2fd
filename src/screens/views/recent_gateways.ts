/*
 * Builds the collapsible list of stored gateway links as a lit template and holds no state of its
 * own: the caller passes the entries, whether the list is open, and the handlers for its taps. A
 * tap calls back, the caller changes its state, and the next draw passes the new values in.
 */
import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import type { RecentLink } from '../../provisioning/recent_links';

/**
 * The provisioning screen also looks the toggle up by this class to give it focus, and the
 * stylesheet spells the name out, so the two must change together.
 */
export const RECENT_TOGGLE_CLASS = 'recent-toggle';

export interface RecentGatewayActions {
  toggle(): void;
  pick(entry: RecentLink): void;
  remove(entry: RecentLink): void;
}

/**
 * The links that connected lately, behind one button: a tap opens the list, a
 * tap on an entry fills the fields. Stored texts go through text bindings only,
 * so whatever they hold shows as typed.
 */
export function recentGateways(
  entries: readonly RecentLink[],
  open: boolean,
  on: RecentGatewayActions,
) {
  // No wrapper is drawn either, so the screen finds no toggle and focuses the gateway id field
  // instead.
  if (entries.length === 0) return nothing;
  // Rows are keyed by slot, so removing one leaves the other rows' elements in place. The slot
  // also forms the id of a row's button, so it must differ between entries. aria-controls is left
  // out while closed, as the list it would name does not exist then.
  return html`<div class="recent">
    <button
      type="button"
      class=${RECENT_TOGGLE_CLASS}
      aria-expanded=${open ? 'true' : 'false'}
      aria-controls=${ifDefined(open ? 'recent-list' : undefined)}
      @click=${on.toggle}
    >
      Recent gateways<span class="chevron" aria-hidden="true">${open ? '▴' : '▾'}</span>
    </button>
    ${
      open
        ? html`<ul id="recent-list" class="recent-list">
            ${repeat(
              entries,
              (entry) => entry.slot,
              (entry) =>
                html`<li>
                  <button
                    type="button"
                    id="recent-${entry.slot}"
                    class="recent-pick"
                    @click=${() => on.pick(entry)}
                  >
                    <span class="recent-id">${entry.gwID}</span>
                    <span class="recent-url">${entry.mqttUrl}</span>
                    ${
                      entry.mqttUser
                        ? html`<span class="recent-user">User ${entry.mqttUser}</span>`
                        : nothing
                    }
                  </button>
                  <!-- Two sites may share an id: the entry's URL and user tell their removes apart. -->
                  <button
                    type="button"
                    class="recent-remove"
                    aria-label=${`Remove ${entry.gwID}`}
                    aria-describedby="recent-${entry.slot}"
                    @click=${() => on.remove(entry)}
                  >
                    <span aria-hidden="true">×</span>
                  </button>
                </li>`,
            )}
          </ul>`
        : nothing
    }
  </div>`;
}
