import { blankZone } from '../control/model';
import type { ViewThread } from '../screens/views/refresh_controller';
import '../screens/views/zone_list_screen';
import { P2Ctrl } from '../screens/zone_list_ctrl';
import type { RunningApp } from './startup';

type ZoneList = HTMLElementTagNameMap['tov-zone-list'];

/** The zone list drawn ahead, and the controller of the entry that shows it, once there is one. */
let ahead: { readonly list: ZoneList; ctrl?: P2Ctrl } | undefined;

/** A thread that runs nothing and never refreshes: the unseen copy takes no taps. */
const stillThread: ViewThread = { run: () => undefined, onRefresh: () => () => undefined };

/**
 * Draws the zone list once where nobody sees it, and keeps it for the first entry into it,
 * most often from a tap made as the app starts: that entry then only fills in the rows, and
 * its templates, code and style rules have been prepared too. The copy has a controller of
 * its own over a copy of the state, so nothing the app holds changes, and four blank zones,
 * so no demo values are made before the list is entered. Lit draws it outside the draw
 * schedule: no frame shows it before the entry does.
 */
export async function drawZoneListAhead(app: RunningApp, page: Document): Promise<void> {
  const { platform, CS, state } = app;
  const ctrl = new P2Ctrl({ platform, CS, state: { ...state } });
  ctrl.zones = [blankZone(), blankZone(), blankZone(), blankZone()];
  const list = page.createElement('tov-zone-list');
  list.ctrl = ctrl;
  list.ui = stillThread;
  const { width, height } = platform.window.innerSize();
  const box = page.createElement('div');
  box.setAttribute('inert', '');
  box.setAttribute('aria-hidden', 'true');
  // Laid out at the screen's size, never painted, and laid out apart from the page.
  Object.assign(box.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    visibility: 'hidden',
    contain: 'strict',
  });
  box.append(list);
  page.body.append(box);
  try {
    await list.updateComplete;
    // Reading a size lays the copy out at once, so its style is computed here.
    void box.offsetHeight;
    ahead = { list };
  } finally {
    box.remove();
  }
}

/**
 * The zone list drawn ahead, for the first entry into the list (`ctrl`) and while it lasts;
 * nothing for any later entry, which draws a list of its own.
 */
export function zoneListAhead(ctrl: P2Ctrl | undefined, ui: ViewThread): ZoneList | undefined {
  if (!ahead || !ctrl) return undefined;
  if (!ahead.ctrl) {
    ahead.ctrl = ctrl;
    ahead.list.ctrl = ctrl;
    ahead.list.ui = ui;
  }
  if (ahead.ctrl === ctrl) return ahead.list;
  ahead = undefined;
  return undefined;
}
