import { mapList } from '../../core/net/json_readers.ts';
import { isJsonMap, type JsonMap } from '../../core/net/json_value.ts';

/** One coin of the watchlist, in slot order. */
export interface WatchlistItem {
  readonly symbol: string;
  readonly active: boolean;
  /** Why the coin is locked: "SLOT" for a coin below the slot line; empty when active. */
  readonly lockedReason: string;
  /** The coin is one of the catalogue's coins (otherwise a custom pair). */
  readonly inCatalog: boolean;
}

/** One coin that the server offers for adding. */
export interface CatalogCoin {
  readonly symbol: string;
  /** The name shown on the chip. */
  readonly label: string;
  readonly inWatchlist: boolean;
}

/** The reply of every watchlist call: always the whole list. */
export interface Watchlist {
  /** Number of active slots, decided by the server. */
  readonly limit: number;
  /** Slots in use as the server counts them. */
  readonly used: number;
  readonly items: readonly WatchlistItem[];
  readonly catalog: readonly CatalogCoin[];
  /** The symbol as the server stored it, in the reply to an add. */
  readonly added: string | null;
}

function fail(what: string): never {
  throw new TypeError(`Data watchlist tidak valid: ${what}.`);
}

function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`"${key}" bukan angka`);
  return Math.trunc(value);
}

function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`"${key}" bukan teks`);
  return value;
}

function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** The most entries kept of each list: far above the service's 30 coins and its catalogue. */
export const MAX_WATCHLIST_ENTRIES = 200;

/** The first MAX_WATCHLIST_ENTRIES objects of a list (the rest is never read). */
function readObjects(map: JsonMap, key: string): readonly JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`"${key}" bukan daftar`);
  return mapList(
    value,
    (element: unknown) => {
      if (!isJsonMap(element)) fail(`isi "${key}" bukan objek`);
      return element;
    },
    MAX_WATCHLIST_ENTRIES,
  );
}

function parseWatchlistItem(map: JsonMap): WatchlistItem {
  // Carried by the server but not used here; a wrong kind still means a broken reply.
  readInt(map, 'position', 0);
  readText(map, 'base');
  readText(map, 'quote');
  return {
    symbol: readText(map, 'symbol') ?? '',
    active: readFlag(map, 'active'),
    lockedReason: readText(map, 'locked_reason') ?? '',
    inCatalog: readFlag(map, 'in_catalog'),
  };
}

function parseCatalogCoin(map: JsonMap): CatalogCoin {
  readText(map, 'quote');
  const symbol = readText(map, 'symbol') ?? '';
  return {
    symbol,
    label: readText(map, 'base') ?? symbol,
    inWatchlist: readFlag(map, 'in_watchlist'),
  };
}

/** Reads a watchlist reply; a value of the wrong kind fails the whole reply with a TypeError. */
export function parseWatchlist(json: unknown): Watchlist {
  if (!isJsonMap(json)) fail('balasan bukan objek');
  readInt(json, 'active', 0);
  return {
    limit: readInt(json, 'limit', 5),
    used: readInt(json, 'used', 0),
    items: readObjects(json, 'items').map(parseWatchlistItem),
    catalog: readObjects(json, 'catalog').map(parseCatalogCoin),
    added: readText(json, 'added'),
  };
}

/** The symbols of the active slots, in list order; empty without a watchlist. */
export function activeSymbolsOf(watchlist: Watchlist | null | undefined): string[] {
  if (!watchlist) return [];
  return watchlist.items.filter((item) => item.active).map((item) => item.symbol);
}
