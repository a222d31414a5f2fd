import { blankZone } from '../control/model';
import type { ViewThread } from '../screens/views/refresh_controller';
import '../screens/views/zone_list_screen';
import { P2Ctrl } from '../screens/zone_list_ctrl';
import type { RunningApp } from './startup';

type ZoneList = HTMLElementTagNameMap['tov-zone-list'];

/** The zone list drawn ahead, until the entry that showed it has left the list. */
let ahead: { readonly list: ZoneList; shown: boolean } | undefined;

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
    // Its pictures are decoded now, not by the frame that first shows them.
    for (const picture of list.renderRoot.querySelectorAll('img'))
      void picture.decode().catch(() => undefined);
    ahead = { list, shown: false };
  } finally {
    box.remove();
  }
}

/**
 * The zone list drawn ahead, for the first entry into the list and as long as it lasts,
 * given its controller and thread then; nothing for a later entry, which draws its own.
 */
export function zoneListAhead(ctrl: P2Ctrl | undefined, ui: ViewThread): ZoneList | undefined {
  if (!ahead) return undefined;
  const { list } = ahead;
  if (!ahead.shown) {
    ahead.shown = true;
    list.ctrl = ctrl;
    list.ui = ui;
  } else if (!list.isConnected) {
    // That entry has left the list.
    ahead = undefined;
    return undefined;
  }
  return list;
}
