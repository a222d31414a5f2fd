/** What the iOS project needs beyond Capacitor's template, written over it on every sync. */
import { appTransportSecurity } from './cleartext';
import type { ProjectFiles } from './project_files';
import type { AppRelease } from './release';
import { replaceEvery, setPlistKey } from './text_edits';

const APP = 'ios/App/App';

const PORTRAIT = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';

/** A broker is often on the home network, and iOS asks before the app may reach it. */
const LOCAL_NETWORK =
  '<string>TOV Fan Control reaches the MQTT broker of your installation, which may be on your local network.</string>';

function infoPlist(plist: string, cleartextHosts: readonly string[]): string {
  const steps: [string, string | undefined][] = [
    ['UISupportedInterfaceOrientations', PORTRAIT],
    ['UISupportedInterfaceOrientations~ipad', PORTRAIT],
    // An iPad app that turns with neither Split View nor Slide Over must say it runs full screen.
    ['UIRequiresFullScreen', '<true/>'],
    ['NSLocalNetworkUsageDescription', LOCAL_NETWORK],
    ['NSAppTransportSecurity', appTransportSecurity(cleartextHosts)],
  ];
  return steps.reduce((text, [key, value]) => setPlistKey(text, key, value), plist);
}

/** Info.plist takes both numbers from the build settings. */
function project(pbxproj: string, release: AppRelease): string {
  const marketed = replaceEvery(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${release.version};`,
    'project.pbxproj: MARKETING_VERSION',
  );
  return replaceEvery(
    marketed,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${release.build};`,
    'project.pbxproj: CURRENT_PROJECT_VERSION',
  );
}

export async function configureIos(
  files: ProjectFiles,
  release: AppRelease,
  cleartextHosts: readonly string[],
): Promise<void> {
  await files.edit(`${APP}/Info.plist`, (plist) => infoPlist(plist, cleartextHosts));
  await files.edit('ios/App/App.xcodeproj/project.pbxproj', (pbx) => project(pbx, release));
}
