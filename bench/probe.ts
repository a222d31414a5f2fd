/**
 * The measuring side of every benchmark page, installed before any of the
 * page's own scripts. It is serialised into the page, so it stays one
 * self-contained function without imports.
 */

export interface ProbeOptions {
  /** The labels of the two buttons whose arrival ends start-up. */
  readonly startButtons: readonly string[];
  /**
   * Replaces Math.random with a seeded source in [0.95, 1): the demo zones then
   * hold 20 running fans, and every page still gets its own client id.
   */
  readonly seedRandom: boolean;
}

export interface StartupTiming {
  /** Milliseconds from navigation start until both buttons were laid out and hit-testable. */
  readonly present: number;
  /** When the main thread next ran a task, so a tap could be handled: the start-up figure. */
  readonly clickable: number;
  /** Every resource the page had asked for by then. */
  readonly requested: readonly string[];
}

/** What the probe offers the runner, as `window.benchProbe`. */
export interface Probe {
  readonly startup: Promise<StartupTiming>;
  /**
   * The same for the buttons a script drew, in a shadow root: a page may draw
   * its first screen in its markup before its script runs, and this is what
   * the script needed to draw its own.
   */
  readonly scriptedStartup: Promise<StartupTiming>;
  /** Time on a clock shared with Node: Unix epoch in milliseconds. */
  epoch(): number;
  /** The epoch time at which the last click reached the window, before any handler. */
  lastClick(): number | undefined;
  /** Starts looking for `text` in text the page changes from now on: the whole text, or a part. */
  armText(text: string, whole?: boolean): void;
  /** The epoch time of the mutation that showed the armed text. */
  textShown(timeoutMs: number): Promise<number>;
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

export function installProbe(options: ProbeOptions): void {
  const epoch = () => performance.timeOrigin + performance.now();

  if (options.seedRandom) {
    let state = 0x2545f491;
    Math.random = () => {
      // xorshift32: cheap, and never the same value twice in a row.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return 0.95 + ((state >>> 0) / 2 ** 32) * 0.05;
    };
  }

  const OBSERVED: MutationObserverInit = {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  };
  const roots: (Document | ShadowRoot)[] = [document];
  const rootObservers: MutationObserver[] = [];
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit): ShadowRoot {
    const root = attachShadow.call(this, init);
    roots.push(root);
    for (const observer of rootObservers) observer.observe(root, OBSERVED);
    return root;
  };
  const observeAll = (observer: MutationObserver) => {
    for (const root of roots) observer.observe(root, OBSERVED);
    rootObservers.push(observer);
  };
  const stopObserving = (observer: MutationObserver) => {
    observer.disconnect();
    rootObservers.splice(rootObservers.indexOf(observer), 1);
  };

  /** The innermost element at a point, through open shadow roots. */
  const elementAt = (x: number, y: number): Element | null => {
    let found = document.elementFromPoint(x, y);
    while (found?.shadowRoot) {
      const inner = found.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === found) break;
      found = inner;
    }
    return found;
  };

  const clickable = (label: string, scriptedOnly: boolean): boolean => {
    for (const root of roots) {
      if (scriptedOnly && root === document) continue;
      const button = root.querySelector(`button[aria-label="${label}"]`);
      if (!(button instanceof HTMLButtonElement) || button.disabled) continue;
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const hit = elementAt(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === button || button.contains(hit))) return true;
    }
    return false;
  };

  const whenStartButtons = (scriptedOnly: boolean) =>
    new Promise<StartupTiming>((resolve) => {
      const watcher = new MutationObserver(() => {
        if (!options.startButtons.every((label) => clickable(label, scriptedOnly))) return;
        const present = performance.now();
        stopObserving(watcher);
        // A message task runs as soon as the thread is free: then a tap would be handled.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.now();
          const requested = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < at)
            .map((entry) => entry.name);
          resolve({ present, clickable: at, requested });
        };
        channel.port2.postMessage(null);
      });
      observeAll(watcher);
    });
  const startup = whenStartButtons(false);
  const scriptedStartup = whenStartButtons(true);

  let clickedAt: number | undefined;
  window.addEventListener('click', () => (clickedAt = epoch()), { capture: true });

  const changedText = (record: MutationRecord): string => {
    if (record.type === 'characterData') return record.target.textContent ?? '';
    if (record.type === 'attributes') {
      const target = record.target;
      return target instanceof Element
        ? (target.getAttribute(record.attributeName ?? '') ?? '')
        : '';
    }
    return [...record.addedNodes].map((node) => node.textContent ?? '').join(' ');
  };

  let armed: { text: string; shown: Promise<number> } | undefined;
  const armText = (text: string, whole = false) => {
    const matches = (changed: string) => (whole ? changed.trim() === text : changed.includes(text));
    let found: (at: number) => void = () => undefined;
    const shown = new Promise<number>((resolve) => (found = resolve));
    const observer = new MutationObserver((records) => {
      const at = epoch();
      if (!records.some((record) => matches(changedText(record)))) return;
      stopObserving(observer);
      found(at);
    });
    observeAll(observer);
    armed = { text, shown };
  };

  const textShown = (timeoutMs: number): Promise<number> => {
    const watch = armed;
    armed = undefined;
    if (!watch) return Promise.reject(new Error('no text armed'));
    return Promise.race([
      watch.shown,
      new Promise<number>((_resolve, reject) =>
        setTimeout(
          () => reject(new Error(`"${watch.text}" not shown in ${timeoutMs} ms`)),
          timeoutMs,
        ),
      ),
    ]);
  };

  window.benchProbe = {
    startup,
    scriptedStartup,
    epoch,
    lastClick: () => clickedAt,
    armText,
    textShown,
  };
}
