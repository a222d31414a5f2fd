import { createBroadcast } from './broadcast';
import { createDiagnosticLog } from './diagnostic_log';
import type {
  KeptLog,
  LogEntry,
  Notices,
  Platform,
  TimerHandle,
  Timers,
  UiThread,
} from './definitions';
import { createMqttJsConnector } from './mqtt_connector';
import { createUiThread } from './ui_thread';

/** The facilities every platform that runs in a web view has alike. */
export type WebCommon = Pick<
  Platform,
  'log' | 'ui' | 'timers' | 'broadcast' | 'random' | 'window' | 'mqtt' | 'whenReady'
>;

let firstPaint: Promise<void> | undefined;

/** Resolves once the page has drawn its next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page draws no frames, so there is nothing to wait for.
    if (document.visibilityState === 'hidden') return resolve();
    document.addEventListener('visibilitychange', () => resolve(), { once: true });
    // Frame callbacks run before the frame is drawn; a task they queue runs after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves once the page has drawn the frame that shows the first screen:
 * what start-up can do without waits until then.
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= afterNextPaint();
  return firstPaint;
}

/**
 * Resolves once the events that start-up held, such as a first tap, have been
 * handled and drawn: long tasks that no event needs wait until then.
 */
export function afterHeldEvents(ui: UiThread): Promise<void> {
  return afterFirstPaint()
    .then(() => ui.whenFree())
    .then(afterNextPaint);
}

export function createBrowserTimers(ui: UiThread): Timers {
  return {
    after(ms, callback): TimerHandle {
      return { id: Number(setTimeout(() => ui.run(callback), ms)) };
    },
    cancel(handle) {
      clearTimeout(handle.id);
    },
    now: () => Date.now(),
  };
}

/** The longest a console line waits for an idle moment of the page. */
const CONSOLE_WAIT_MS = 1000;

/**
 * Runs `write` when the page is next idle: after its frames and the network
 * tasks already queued, so that a command's reply is taken before it. Where
 * a web view has no idle callbacks, in the next task.
 */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(write, { timeout: CONSOLE_WAIT_MS });
  } else {
    setTimeout(write, 0);
  }
}

/** The log of a web view, also written to its console, which a phone forwards to the system log. */
export function createConsoleLog(): KeptLog {
  const unwritten: LogEntry[] = [];
  const writeOut = () => {
    for (const { level, line } of unwritten.splice(0)) {
      if (level === 'error') console.error(line);
      else console.log(line);
    }
  };
  return createDiagnosticLog({
    now: () => Date.now(),
    // A console line costs a phone's bridge or a debugger far more than keeping it: it is
    // written once the page is idle, so a tap's command, its screen and its reply come first.
    sink: (entry) => {
      if (unwritten.push(entry) === 1) whenIdle(writeOut);
    },
  });
}

export function createWebCommon(log: KeptLog = createConsoleLog()): WebCommon {
  const ui = createUiThread(log);
  return {
    log,
    ui,
    timers: createBrowserTimers(ui),
    broadcast: createBroadcast(log),
    random: { next: () => Math.random() },
    window: { innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }) },
    // Evaluating MQTT.js is one long task.
    mqtt: createMqttJsConnector(() => afterHeldEvents(ui)),
    // A web view, Capacitor's included, is ready once the page has loaded.
    whenReady(step) {
      if (document.readyState === 'complete') ui.run(step);
      else window.addEventListener('load', () => ui.run(step), { once: true });
    },
  };
}

/** Blocking alerts: `shown` runs once the user has dismissed one. */
export function createAlertNotices(ui: UiThread): Notices {
  return {
    notify(message, shown) {
      window.alert(message);
      ui.run(shown);
    },
  };
}

export function closePage(): void {
  window.close();
  // Browsers refuse to close a tab they did not open: leave an empty page instead.
  document.body.replaceChildren();
  document.title = '';
}
