/**
 * The measuring side of every benchmark page, installed before any of the
 * page's own scripts. It is serialised into the page, so it stays one
 * self-contained function without imports.
 */

export interface ProbeOptions {
  /**
   * The labels of the two buttons whose arrival ends start-up; none on a page
   * that never shows them, which then is not watched for them.
   */
  readonly startButtons: readonly string[];
  /**
   * Replaces Math.random with a seeded source in [0.95, 1): the demo zones then
   * hold 20 running fans. MQTT.js draws its client id from it too, so two such
   * pages open at once would take each other's connection; the runner opens one.
   */
  readonly seedRandom: boolean;
}

export interface StartupTiming {
  /** Milliseconds from navigation start until a frame showed both buttons, hit-testable. */
  readonly present: number;
  /** When the main thread next ran a task, so a tap could be handled: the start-up figure. */
  readonly clickable: number;
  /** Every resource the page had asked for by then. */
  readonly requested: readonly string[];
  /** The centre of each start button, where a tap would land on it. */
  readonly centres: Readonly<Record<string, { x: number; y: number }>>;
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
  /** When the mutation that showed the armed text came, and the trace mark made then. */
  textShown(timeoutMs: number): Promise<Shown>;
  /** Resolves once the armed text is shown and the main thread has drawn a frame since. */
  framed(timeoutMs: number): Promise<void>;
}

export interface Shown {
  /** Epoch milliseconds of the mutation. */
  readonly at: number;
  /** The name of a `performance.mark` made at that moment, which a trace shows on the page's thread. */
  readonly mark: string;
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

  /** Texts change by their nodes; a button becomes one to tap by its attributes as well. */
  const TEXTS: MutationObserverInit = { subtree: true, childList: true, characterData: true };
  const TEXTS_AND_ATTRIBUTES: MutationObserverInit = { ...TEXTS, attributes: true };
  const roots: (Document | ShadowRoot)[] = [document];
  const rootObservers = new Map<MutationObserver, MutationObserverInit>();
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit): ShadowRoot {
    const root = attachShadow.call(this, init);
    roots.push(root);
    for (const [observer, observed] of rootObservers) observer.observe(root, observed);
    return root;
  };
  const observeAll = (observer: MutationObserver, observed: MutationObserverInit) => {
    for (const root of roots) observer.observe(root, observed);
    rootObservers.set(observer, observed);
  };
  const stopObserving = (observer: MutationObserver) => {
    observer.disconnect();
    rootObservers.delete(observer);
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

  /** The centre of the button labelled `label`, if a tap there would reach it. */
  const tapPoint = (label: string, scriptedOnly: boolean): { x: number; y: number } | undefined => {
    for (const root of roots) {
      if (scriptedOnly && root === document) continue;
      const button = root.querySelector(`button[aria-label="${label}"]`);
      if (!(button instanceof HTMLButtonElement) || button.disabled) continue;
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const hit = elementAt(centre.x, centre.y);
      if (hit && (hit === button || button.contains(hit))) return centre;
    }
    return undefined;
  };

  const centresOf = (scriptedOnly: boolean) => {
    const centres: Record<string, { x: number; y: number }> = {};
    for (const label of options.startButtons) {
      const centre = tapPoint(label, scriptedOnly);
      if (!centre) return undefined;
      centres[label] = centre;
    }
    return centres;
  };

  const whenStartButtons = (scriptedOnly: boolean) =>
    new Promise<StartupTiming>((resolve) => {
      // Laid out is not yet shown: a page draws no frame while its stylesheet loads, and then
      // lays its buttons out anew. A frame's callbacks run in the frame that shows them.
      const inFrame = () => {
        const centres = centresOf(scriptedOnly);
        if (!centres) return void requestAnimationFrame(inFrame);
        const present = performance.now();
        // A message task runs as soon as the thread is free: then a tap would be handled.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.now();
          const requested = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < at)
            .map((entry) => entry.name);
          resolve({ present, clickable: at, requested, centres });
        };
        channel.port2.postMessage(null);
      };
      const watcher = new MutationObserver(() => {
        if (!centresOf(scriptedOnly)) return;
        stopObserving(watcher);
        requestAnimationFrame(inFrame);
      });
      observeAll(watcher, TEXTS_AND_ATTRIBUTES);
    });
  // Until they show, the watchers look for the buttons after every change: on a page without
  // them that would go on for every report it draws, which the app's page never pays.
  const watchesStartup = options.startButtons.length > 0;
  const never = new Promise<StartupTiming>(() => undefined);
  const startup = watchesStartup ? whenStartButtons(false) : never;
  const scriptedStartup = watchesStartup ? whenStartButtons(true) : never;

  let clickedAt: number | undefined;
  window.addEventListener('click', () => (clickedAt = epoch()), { capture: true });

  /** What a change wrote: a text's own, and with the text around it (a label drawn ahead gets only its number). */
  const changedTexts = (record: MutationRecord): string[] => {
    if (record.type === 'characterData') {
      return [record.target.textContent ?? '', record.target.parentNode?.textContent ?? ''];
    }
    return [[...record.addedNodes].map((node) => node.textContent ?? '').join(' ')];
  };

  let armed: { text: string; shown: Promise<Shown> } | undefined;
  let marks = 0;
  const armText = (text: string, whole = false) => {
    const matches = (changed: string) => (whole ? changed.trim() === text : changed.includes(text));
    let found: (shown: Shown) => void = () => undefined;
    const shown = new Promise<Shown>((resolve) => (found = resolve));
    const observer = new MutationObserver((records) => {
      const at = epoch();
      if (!records.some((record) => changedTexts(record).some(matches))) return;
      stopObserving(observer);
      // The observer runs right after the script that wrote, before the rendering that follows.
      const mark = `bench-shown-${String(performance.timeOrigin)}-${String(++marks)}`;
      performance.mark(mark);
      performance.clearMarks(mark);
      found({ at, mark });
    });
    // Attribute changes are not watched here: a page that changes more of them would pay
    // more for the probe, and no text waited for is an attribute's.
    observeAll(observer, TEXTS);
    armed = { text, shown };
  };

  const textShown = (timeoutMs: number): Promise<Shown> => {
    const watch = armed;
    armed = undefined;
    if (!watch) return Promise.reject(new Error('no text armed'));
    return Promise.race([
      watch.shown,
      new Promise<Shown>((_resolve, reject) =>
        setTimeout(
          () => reject(new Error(`"${watch.text}" not shown in ${timeoutMs} ms`)),
          timeoutMs,
        ),
      ),
    ]);
  };

  // A frame's callbacks run before it is drawn; a task they queue runs after it.
  const framed = (timeoutMs: number) =>
    textShown(timeoutMs).then(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );

  window.benchProbe = {
    startup,
    scriptedStartup,
    epoch,
    lastClick: () => clickedAt,
    armText,
    textShown,
    framed,
  };
}
