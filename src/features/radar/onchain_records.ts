// The on-chain radar's greeting and its transfer events, read leniently from the stream's frames.
import { readJsonDouble, readJsonFlag, readJsonInt, readJsonMap, readJsonString, readStringList } from '../../core/net/json_readers.ts';
import { readKeyedList, type KeyedListRule } from './keyed_list.ts';
import { isRadarAsset, radarAssets } from './radar_assets.ts';

/** At most this many events are kept, from a snapshot and from the live feed alike. */
export const MAX_ONCHAIN_EVENTS = 200;
const MAX_CONFIG_ASSETS = 32;

export interface OnchainRadarConfig {
  readonly assets: readonly string[];
  readonly windowMinutes: number;
  /** False: the server's operator switched the radar off. */
  readonly enabled: boolean;
  /** False: the server's on-chain watcher is not running. */
  readonly running: boolean;
}

/** The "hello" frame of the on-chain stream; a non-list "assets" fails the frame. */
export function parseOnchainRadarConfig(frame: Readonly<Record<string, unknown>>): OnchainRadarConfig {
  const assets = frame['assets'];
  return {
    assets: assets === undefined || assets === null ? radarAssets : readStringList(assets, 'assets').slice(0, MAX_CONFIG_ASSETS),
    windowMinutes: readJsonInt(frame['window_min']),
    enabled: frame['enabled'] !== false,
    running: readJsonFlag(frame['running']),
  };
}

const UNKNOWN_PARTY = 'tak dikenal';

/** One side of a transfer. */
export class OnchainParty {
  constructor(
    readonly address: string,
    readonly label: string,
    readonly entity: string,
  ) {}

  get isKnown(): boolean {
    return this.label !== '' || this.entity !== '';
  }

  /** The label, else the entity, else the address (long ones shortened to 6 + "…" + 4). */
  get displayName(): string {
    if (this.label !== '') return this.label;
    if (this.entity !== '') return this.entity;
    if (this.address === '') return UNKNOWN_PARTY;
    if (this.address.length <= 12) return this.address;
    return `${this.address.slice(0, 6)}…${this.address.slice(-4)}`;
  }
}

export function parseOnchainParty(value: unknown): OnchainParty {
  const map = readJsonMap(value);
  return new OnchainParty(readJsonString(map['address']), readJsonString(map['label']), readJsonString(map['entity']));
}

const ACCENT_KINDS: readonly string[] = ['EXCHANGE_INFLOW', 'BURN'];

/** One large transfer or flow event. */
export class OnchainEvent {
  constructor(
    readonly key: string,
    readonly chain: string,
    readonly asset: string,
    readonly kind: string,
    readonly amount: number,
    readonly usd: number,
    readonly url: string,
    readonly from: OnchainParty,
    readonly to: OnchainParty,
    readonly tracked: string,
    readonly direction: string,
    readonly confirmed: boolean,
    readonly ts: number,
    readonly note: string,
  ) {}

  /** Flows into exchanges and burns: drawn in the alarm colour. */
  get isAccent(): boolean {
    return ACCENT_KINDS.includes(this.kind) || (this.kind === 'NETFLOW' && this.direction === 'in');
  }
}

export function parseOnchainEvent(map: Readonly<Record<string, unknown>>): OnchainEvent {
  return new OnchainEvent(
    readJsonString(map['key']),
    readJsonString(map['chain']),
    readJsonString(map['asset']).toUpperCase(),
    readJsonString(map['kind']).toUpperCase(),
    readJsonDouble(map['amount']),
    readJsonDouble(map['usd']),
    readJsonString(map['url']),
    parseOnchainParty(map['from']),
    parseOnchainParty(map['to']),
    readJsonString(map['tracked']),
    readJsonString(map['direction']),
    readJsonFlag(map['confirmed']),
    readJsonInt(map['ts']),
    readJsonString(map['note']),
  );
}

export const onchainEventRule: KeyedListRule<OnchainEvent> = {
  read: parseOnchainEvent,
  keyOf: (event) => event.key,
  max: MAX_ONCHAIN_EVENTS,
  keep: (event) => isRadarAsset(event.asset),
};

/**
 * A snapshot's events in the server's order: objects only, radar assets only, the first event of
 * each key (the empty key counts as one), at most 200.
 */
export function parseOnchainEvents(value: unknown): readonly OnchainEvent[] {
  return readKeyedList(value, onchainEventRule);
}
