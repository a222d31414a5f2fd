/**
 * The screens after the first one, the popups and the log view: loaded once the category
 * screen is drawn (see screen_loader.ts), so that start-up ships and runs as
 * little as it can.
 */
import { html, nothing } from 'lit';
import '../screens/views/fan_screen';
import '../screens/views/log_view';
import '../screens/views/popup_layer';
import '../screens/views/provisioning_screen';
import '../screens/views/zone_list_screen';
import '../screens/views/zone_screen';
import type { RouteName } from '../screens/routes';
import type { ViewThread } from '../screens/views/refresh_controller';
import type { RunningApp } from './startup';
import { zoneListAhead } from './zone_list_ahead';

export { drawZoneListAhead } from './zone_list_ahead';

/** The page of a route after the first screen; nothing for any other. */
export function laterScreen(name: RouteName | undefined, app: RunningApp, ui: ViewThread) {
  const { screens } = app;
  switch (name) {
    case 'app.p2':
      return (
        zoneListAhead(screens.p2, ui) ??
        html`<tov-zone-list .ctrl=${screens.p2} .ui=${ui}></tov-zone-list>`
      );
    case 'app.p2_5':
      return html`<tov-provisioning .ctrl=${screens.p2_5} .ui=${ui}></tov-provisioning>`;
    case 'app.p3':
      return html`<tov-zone .ctrl=${screens.p3} .ui=${ui}></tov-zone>`;
    case 'app.p4':
      return html`<tov-fan .ctrl=${screens.p4} .ui=${ui}></tov-fan>`;
    default:
      return nothing;
  }
}

export function popupLayer(app: RunningApp, ui: ViewThread) {
  return html`<tov-popups .popups=${app.popups} .ui=${ui}></tov-popups>`;
}

export function logView(app: RunningApp, ui: ViewThread) {
  return html`<tov-log-view .viewer=${app.logViewer} .ui=${ui}></tov-log-view>`;
}
