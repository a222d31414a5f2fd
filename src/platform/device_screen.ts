/*
 * Wraps the orientation and keyboard plugins in the app's own interfaces. Requests go out without
 * a result for the caller, so a refused lock shows up only in the log. Orientation reports come
 * back through the UI thread and are narrowed to the app's union before a listener sees them.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type {
  ScreenOrientationPlugin,
  ScreenOrientationResult,
} from '@capacitor/screen-orientation';
import type {
  DiagnosticLog,
  KeyboardSettings,
  OrientationLock,
  OrientationType,
  UiThread,
} from './definitions';
import { callNative, listenNative } from './native_calls';

/**
 * The union's members as values, since types do not exist at run time.
 */
const ORIENTATION_TYPES: readonly OrientationType[] = [
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

/** The closed union for a reported orientation; a bare 'portrait' or 'landscape' is the primary one. */
export function toOrientationType(reported: string): OrientationType | undefined {
  // So 'portrait' becomes 'portrait-primary', while 'face-up' passes unchanged and finds no match
  // below.
  const type =
    reported === 'portrait' || reported === 'landscape' ? `${reported}-primary` : reported;
  // Returning the list's own entry gives the union type without a cast.
  return ORIENTATION_TYPES.find((known) => known === type);
}

export function createDeviceOrientation(
  ui: UiThread,
  log: DiagnosticLog,
  plugin: Pick<ScreenOrientationPlugin, 'lock' | 'addListener'>,
): OrientationLock {
  return {
    lockPortrait: () =>
      callNative(log, 'portrait lock', () => plugin.lock({ orientation: 'portrait' })),
    // Each call makes its own plugin registration, which the returned function removes.
    onChange(listener) {
      return listenNative<ScreenOrientationResult>(
        ui,
        log,
        'orientation listener',
        (callback) => plugin.addListener('screenOrientationChange', callback),
        (result) => {
          const type = toOrientationType(result.type);
          if (type) listener(type);
          else log.write(`orientation "${result.type}" not known, ignored`);
        },
      );
    },
  };
}

export function createDeviceKeyboard(
  log: DiagnosticLog,
  plugin: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>,
): KeyboardSettings {
  return {
    hideAccessoryBar: () =>
      callNative(log, 'hiding the keyboard accessory bar', () =>
        plugin.setAccessoryBarVisible({ isVisible: false }),
      ),
    disableScroll: () =>
      callNative(log, 'disabling keyboard scrolling', () => plugin.setScroll({ isDisabled: true })),
  };
}
