import './app/app_shell';
import { installationSettings } from './app/config';
import { startApp } from './app/startup';
import { startServiceWorker } from './app/service_worker';
import { createPlatform } from './platform/choose';

// The stores are loaded before the app starts, so that it reads them at once.
const platform = await createPlatform();
const app = startApp(platform, installationSettings(), {
  // The hash keeps the route, so the built app also works from a file in the phone's web view.
  setLocation: (path) => history.replaceState(history.state, '', `#${path}`),
});
const shell = document.createElement('tov-app');
shell.start(app);
document.body.append(shell);
startServiceWorker(platform);
