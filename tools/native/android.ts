/** What the Android project needs beyond Capacitor's template, written over it on every sync. */
import { networkSecurityConfig } from './cleartext';
import { SPLASH_ICON_DP } from './app_images';
import type { ProjectFiles } from './project_files';
import type { AppRelease } from './release';
import { replaceEvery, setAttribute } from './text_edits';

const APP = 'android/app';
const RES = `${APP}/src/main/res`;
const MANIFEST = `${APP}/src/main/AndroidManifest.xml`;

/**
 * manifest() drops a line equal to this text before adding it again, which keeps repeated syncs
 * from piling up copies. After a change of wording, a manifest that holds the former note keeps
 * it.
 */
const PERMISSIONS_NOTE =
  "    <!-- INTERNET for the broker's WebSocket, ACCESS_NETWORK_STATE for the network plug-in. -->";
const PERMISSIONS = [
  PERMISSIONS_NOTE,
  '    <uses-permission android:name="android.permission.INTERNET" />',
  '    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
];

function manifest(xml: string): string {
  // Goes line by line and drops permission lines whatever they name, the template's heading and
  // the note of an earlier sync, so the block added below does not double them.
  const kept = xml
    .split('\n')
    .filter(
      (line) =>
        !/^\s*<uses-permission /.test(line) &&
        line.trim() !== '<!-- Permissions -->' &&
        line !== PERMISSIONS_NOTE,
    )
    .join('\n');
  // The pattern also takes the white space around the closing tag, and the replacement puts back
  // one blank line. A second sync therefore gives the same text instead of a growing gap.
  const permitted = replaceEvery(
    kept,
    /\s*<\/manifest>\s*$/g,
    `\n\n${PERMISSIONS.join('\n')}\n</manifest>\n`,
    'AndroidManifest.xml: </manifest>',
  );
  // The value refers to res/xml/network_security_config.xml, which configureAndroid writes; the
  // two names must change together.
  const secured = setAttribute(
    permitted,
    'application',
    'android:networkSecurityConfig',
    '@xml/network_security_config',
  );
  // The app locks itself to portrait as well; this keeps the first frame from turning.
  return setAttribute(secured, 'activity', 'android:screenOrientation', 'portrait');
}

/**
 * Each pattern matches its own output too, so a later sync replaces the earlier numbers: with
 * build 12, "versionCode 7" becomes "versionCode 12".
 */
function buildGradle(gradle: string, release: AppRelease): string {
  const coded = replaceEvery(
    gradle,
    /versionCode \d+/g,
    `versionCode ${release.build}`,
    'app/build.gradle: versionCode',
  );
  return replaceEvery(
    coded,
    /versionName "[^"]*"/g,
    `versionName "${release.version}"`,
    'app/build.gradle: versionName',
  );
}

/**
 * This is a color resource, so it does not clash with the retired drawable of the same name. The
 * empty last element ends the file with a newline.
 */
const LAUNCHER_BACKGROUND = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<resources>',
  "    <!-- The adaptive icon's back layer: the blue of assets/img/icon-maskable-512.svg. -->",
  '    <color name="ic_launcher_background">#1565C0</color>',
  '</resources>',
  '',
].join('\n');

// The icon centred on white, never stretched to the screen's shape as a full-screen bitmap is.
const SPLASH = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <item android:drawable="@android:color/white" />',
  `    <item android:width="${SPLASH_ICON_DP}dp" android:height="${SPLASH_ICON_DP}dp" android:gravity="center">`,
  '        <bitmap android:src="@drawable/splash_icon" />',
  '    </item>',
  '</layer-list>',
  '',
].join('\n');

/** Template files this project replaces: the sample vector icon and the full-screen splash bitmaps. */
const RETIRED = [
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/splash.png`,
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
    `${RES}/drawable-port-${density}/splash.png`,
    `${RES}/drawable-land-${density}/splash.png`,
  ]),
];

export async function configureAndroid(
  files: ProjectFiles,
  release: AppRelease,
  cleartextHosts: readonly string[],
): Promise<void> {
  await files.edit(MANIFEST, manifest);
  await files.edit(`${APP}/build.gradle`, (gradle) => buildGradle(gradle, release));
  // Written even when there are no hosts, since the manifest refers to the file in any case.
  await files.write(
    `${RES}/xml/network_security_config.xml`,
    networkSecurityConfig(cleartextHosts),
  );
  await files.write(`${RES}/values/ic_launcher_background.xml`, LAUNCHER_BACKGROUND);
  await files.write(`${RES}/drawable/splash.xml`, SPLASH);
  // The old bitmaps have to go: splash.png beside splash.xml would define the same drawable twice,
  // and the port and land variants would be preferred over the unqualified splash.xml.
  await files.remove(RETIRED);
}
