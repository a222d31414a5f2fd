import './app/app_shell';
import { installationSettings } from './app/config';
import { takeFirstScreen } from './app/first_screen';
import { laterScreens as loadedScreens, loadLaterScreens } from './app/screen_loader';
import { startApp } from './app/startup';
import { createPlatform } from './platform/choose';
import { afterFirstPaint, afterHeldEvents } from './platform/web_common';

/**
 * Starts the app once its platform is chosen. Not at the module's top level:
 * the phone's platform comes in a chunk that imports this start chunk, and a
 * start chunk still waiting on a top-level await would never let it run.
 */
async function start(): Promise<void> {
  const { platform, storesLoaded } = await createPlatform();
  const app = startApp(platform, installationSettings(), {
    // The hash keeps the route, so the built app also works from a file in the phone's web view.
    // It is written in a task of its own: the browser's history is slow to write, and the screen
    // entered draws first.
    setLocation: (path) =>
      void setTimeout(() => history.replaceState(history.state, '', `#${path}`)),
  });
  const shell = document.createElement('tov-app');
  shell.start(app);
  document.body.append(shell);
  // The shell draws in this same task, so no frame shows both screens, or neither.
  const tapped = takeFirstScreen(document);
  // Start-up reads no store and shows only the category screen: it is drawn at once,
  // and every event after it waits for the stores and the other screens.
  const laterScreens = afterFirstPaint()
    .then(loadLaterScreens)
    // The shell draws the popup layer and log view, closed, while the stores may still be
    // loading, rather than with the first event's screen.
    .then(() => {
      shell.requestUpdate();
      // The zone list, which the first tap most often enters, is drawn ahead, unseen. Held
      // events wait for it: run after them, it came in the way of taps made just then more often.
      return loadedScreens()?.drawZoneListAhead(app, document);
    })
    .catch((error: unknown) => platform.log.write(`screens not loaded: ${String(error)}`, 'error'));
  platform.ui.holdUntil(Promise.all([storesLoaded, laterScreens]));
  // A tap on the page's first screen counts as one on the shell's, and waits like one.
  if (tapped !== undefined) platform.ui.run(() => app.screens.main?.goto(2, tapped));
  // The worker's registration and its code, like MQTT.js, wait until the events held meanwhile
  // have run and been drawn.
  void afterHeldEvents(platform.ui)
    .then(() => import('./app/service_worker'))
    .then(({ startServiceWorker }) => startServiceWorker(platform))
    .catch((error: unknown) =>
      platform.log.write(`service worker not started: ${String(error)}`, 'warn'),
    );
}

start().catch((error: unknown) => console.error(`the app did not start: ${String(error)}`));
