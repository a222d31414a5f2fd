/** Ways through the provisioning screen, by the names a screen reader announces. */
import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { BLDC_CATEGORY, openZoneList, zoneRow } from './screens';

export const PROVISIONING_HEADING = 'Zone 1 - SmartConfig';
/** The browser-mode form once its stand-in Wi-Fi information has come. */
export const DEMO_SSID = 'SAPIDO';
/** The zone host simulator's gateway, also the one browser mode links by default. */
export const SIMULATOR_GATEWAY = '1.1.513.1795.145.2064';
export const INSTRUCTION =
  'Change your Wi-Fi AP to DORVEK and then press START; ' +
  'Or press NEXT when you confirm white box connects to internet already.';

/** A labelled entry field or selection list of the page. */
export function field(page: Page, name: string): Locator {
  return page.getByLabel(name, { exact: true });
}

/** From the category screen to the provisioning screen of zone 1 of the BLDC/PWM fans. */
export async function openProvisioning(page: Page): Promise<void> {
  await openZoneList(page, BLDC_CATEGORY);
  await zoneRow(page, 1).click();
  await page.getByRole('heading', { name: PROVISIONING_HEADING, exact: true }).waitFor();
}

/** Every line the page writes to its console from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Resolves once `lines`, from `consoleLines`, hold the line the app logged
 * last: the console gets its lines once the page is idle.
 */
export async function consoleCaughtUp(page: Page, lines: readonly string[]): Promise<void> {
  const last = await page.evaluate(
    () => document.querySelector('tov-app')?.app?.platform.log.entries().at(-1)?.line,
  );
  if (last === undefined) throw new Error('the app has logged nothing');
  await vi.waitFor(() => expect(lines).toContain(last));
}

/**
 * Where `secret` stands in the clear: in localStorage, in any IndexedDB record
 * (keys and values, binary ones read as text), or in the page's markup and
 * text, shadow roots included. Input values that are only properties, such as
 * a masked field's, are not markup.
 */
export function secretFoundIn(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (secret) => {
    const found: string[] = [];
    const texts = (value: unknown): string[] => {
      if (typeof value === 'string') return [value];
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
      }
      if (Array.isArray(value)) return value.flatMap(texts);
      if (value && typeof value === 'object') return Object.entries(value).flatMap(texts);
      return [String(value)];
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });

    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (`${key}\n${localStorage.getItem(key) ?? ''}`.includes(secret)) {
        found.push(`localStorage "${key}"`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const records = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        if (texts(records).some((text) => text.includes(secret))) {
          found.push(`IndexedDB ${name}/${storeName}`);
        }
      }
      db.close();
    }
    const markup: string[] = [document.documentElement.outerHTML, document.body.innerText];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        markup.push(element.shadowRoot.innerHTML, element.shadowRoot.textContent ?? '');
        collect(element.shadowRoot);
      }
    };
    collect(document);
    if (markup.some((text) => text.includes(secret))) found.push('page markup or text');
    return found;
  }, secret);
}
