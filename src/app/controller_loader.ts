import type * as Controllers from './later_controllers';

export type LaterControllers = typeof Controllers;

let controllers: LaterControllers | undefined;

/** Loads the controllers of the screens after the first; see screen_loader.ts. */
export async function loadLaterControllers(): Promise<void> {
  controllers = await import('./later_controllers');
}

/** Those controllers, once loaded. */
export function laterControllers(): LaterControllers | undefined {
  return controllers;
}
