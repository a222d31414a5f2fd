import './app/app_shell';
import { installationSettings } from './app/config';
import { startApp } from './app/startup';
import { startServiceWorker } from './app/service_worker';
import { createPlatform } from './platform/choose';
import { afterFirstPaint } from './platform/web_common';

const { platform, holdEventsUntilLoaded } = await createPlatform();
const app = startApp(platform, installationSettings(), {
  // The hash keeps the route, so the built app also works from a file in the phone's web view.
  setLocation: (path) => history.replaceState(history.state, '', `#${path}`),
});
const shell = document.createElement('tov-app');
shell.start(app);
document.body.append(shell);
// Start-up reads no store: the first screen is drawn at once, and every event after it waits for them.
holdEventsUntilLoaded();
void afterFirstPaint().then(() => startServiceWorker(platform));
