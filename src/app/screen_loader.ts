import type * as Later from './later_screens';

let loaded: typeof Later | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the screens after the first. Start-up holds every event until this has
 * resolved, so no route that needs them is entered before.
 */
export function loadLaterScreens(): Promise<void> {
  loading ??= import('./later_screens').then((module) => {
    loaded = module;
  });
  return loading;
}

/** The screens after the first, once loaded. */
export function laterScreens(): typeof Later | undefined {
  return loaded;
}
