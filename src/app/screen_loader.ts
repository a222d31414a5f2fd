import { loadLaterControllers } from './controller_loader';
import type * as Screens from './later_screens';

let screens: typeof Screens | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the screens after the first and their controllers. Start-up holds every
 * event until this has resolved, so no route that needs them is entered before.
 */
export function loadLaterScreens(): Promise<void> {
  loading ??= Promise.all([import('./later_screens'), loadLaterControllers()]).then(([module]) => {
    screens = module;
  });
  return loading;
}

/** The screens after the first, once loaded. */
export function laterScreens(): typeof Screens | undefined {
  return screens;
}
