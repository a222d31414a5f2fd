import type { GatewayLink } from '../control/app_state';
import type { Platform } from '../platform/definitions';
import { linkRefusal } from './link_check';
import { keepOrRemove } from './stored_settings';

/** The plain-store key of the list; it holds no password. */
export const RECENT_LINKS_KEY = 'LTrecentLinks';
/** How many links the list keeps. */
export const RECENT_LINKS_KEPT = 5;
const FORMAT_VERSION = 1;
/** Longer ids and user names are paste accidents; the panel would have to cut them anyway. */
export const MAX_RECENT_TEXT_LENGTH = 200;

/** The secure-store name of the broker password kept for the entry in `slot`. */
export function recentPasswordKey(slot: number): string {
  return `LTrecentPassword${slot}`;
}

/** A link that connected: what the panel shows of it, and where its password is kept. */
export interface RecentLink {
  /**
   * Which of the five secure-store names holds its broker password: it stays
   * the entry's while the entry is kept, and is free again once it goes.
   */
  readonly slot: number;
  readonly gwID: string;
  readonly mqttUrl: string;
  /** Empty for an anonymous link. */
  readonly mqttUser: string;
}

type LinkFields = Pick<GatewayLink, 'gwID' | 'mqttUrl' | 'mqttUser'>;

export interface RecentLinkOperations {
  /** The links that connected lately, the latest first; stored entries that make no link are left out. */
  recentLinks(): readonly RecentLink[];
  /**
   * Puts a link that has just connected at the top, its broker password in the
   * secure store; the same id, URL and user move up instead of coming twice,
   * and a sixth entry pushes the oldest out.
   */
  rememberLink(link: Readonly<Omit<GatewayLink, 'lcID'>>): void;
  /** Removes the entry in `slot`, and its password. */
  forgetLink(slot: number): void;
  /** Fills the link's id, URL and account with the entry's, the password from the secure store. */
  recallLink(entry: RecentLink, link: GatewayLink): void;
}

const sameLink = (a: LinkFields, b: LinkFields) =>
  a.gwID === b.gwID && a.mqttUrl === b.mqttUrl && a.mqttUser === b.mqttUser;

const fitting = (text: string) => text.length <= MAX_RECENT_TEXT_LENGTH && text === text.trim();

/**
 * Whether the fields are a link Connect would take as they stand: trimmed, of
 * a sane length, and passing its checks. Anything else was not written by the
 * app and is dropped rather than offered.
 */
function usable({ gwID, mqttUrl, mqttUser }: LinkFields): boolean {
  return (
    fitting(gwID) &&
    fitting(mqttUser) &&
    mqttUrl === mqttUrl.trim() &&
    linkRefusal(gwID, mqttUrl, { username: mqttUser, password: '' }) === undefined
  );
}

function entryOf(raw: unknown): RecentLink | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { slot, gwID, mqttUrl, mqttUser } = raw as Record<string, unknown>;
  if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0) return undefined;
  if (slot >= RECENT_LINKS_KEPT) return undefined;
  if (typeof gwID !== 'string' || typeof mqttUrl !== 'string' || typeof mqttUser !== 'string') {
    return undefined;
  }
  const entry = { slot, gwID, mqttUrl, mqttUser };
  return usable(entry) ? entry : undefined;
}

/**
 * The list in a stored text, read as untrusted: anything that is not the
 * expected shape gives an empty list, and each entry that is not a usable
 * link, or repeats an earlier one or its slot, is dropped.
 */
export function parseRecentLinks(text: string | undefined): RecentLink[] {
  if (text === undefined) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof data !== 'object' || data === null) return [];
  const { v, links } = data as Record<string, unknown>;
  if (v !== FORMAT_VERSION || !Array.isArray(links)) return [];
  const kept: RecentLink[] = [];
  for (const raw of links) {
    const entry = entryOf(raw);
    if (!entry || kept.some((k) => k.slot === entry.slot || sameLink(k, entry))) continue;
    kept.push(entry);
    if (kept.length === RECENT_LINKS_KEPT) break;
  }
  return kept;
}

export function formatRecentLinks(links: readonly RecentLink[]): string {
  return JSON.stringify({
    v: FORMAT_VERSION,
    links: links.map(({ slot, gwID, mqttUrl, mqttUser }) => ({ slot, gwID, mqttUrl, mqttUser })),
  });
}

/** The lowest slot no entry of `taken` holds; with at most four taken, one of the five. */
function freeSlot(taken: readonly RecentLink[]): number {
  let slot = 0;
  while (taken.some((entry) => entry.slot === slot)) slot += 1;
  return slot;
}

export function createRecentLinks({
  store,
  secureStore,
}: Pick<Platform, 'store' | 'secureStore'>): RecentLinkOperations {
  const read = () => parseRecentLinks(store.get(RECENT_LINKS_KEY));

  /**
   * Writes the list, and clears every slot no entry holds: the password of an
   * entry that went, whether removed, pushed out or unreadable, goes with it.
   */
  function write(links: readonly RecentLink[]): void {
    store.set(RECENT_LINKS_KEY, formatRecentLinks(links));
    for (let slot = 0; slot < RECENT_LINKS_KEPT; slot += 1) {
      if (!links.some((link) => link.slot === slot)) secureStore.remove(recentPasswordKey(slot));
    }
  }

  return {
    recentLinks: read,

    rememberLink(link) {
      const fields = { gwID: link.gwID, mqttUrl: link.mqttUrl, mqttUser: link.mqttUser };
      if (!usable(fields)) return;
      const known = read();
      const earlier = known.find((entry) => sameLink(entry, fields));
      const kept = known.filter((entry) => entry !== earlier).slice(0, RECENT_LINKS_KEPT - 1);
      const slot = earlier?.slot ?? freeSlot(kept);
      write([{ slot, ...fields }, ...kept]);
      keepOrRemove(secureStore, recentPasswordKey(slot), link.mqttPassword);
    },

    forgetLink(slot) {
      write(read().filter((known) => known.slot !== slot));
    },

    recallLink(entry, link) {
      link.gwID = entry.gwID;
      link.mqttUrl = entry.mqttUrl;
      link.mqttUser = entry.mqttUser;
      link.mqttPassword = secureStore.get(recentPasswordKey(entry.slot)) ?? '';
    },
  };
}
