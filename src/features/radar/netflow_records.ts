// Rolling windows of exchange net flow by asset and entity, read leniently from the on-chain stream.
import { isJsonMap, readJsonDouble, readJsonInt, readJsonString } from '../../core/net/json_readers.ts';
import { objectsOf } from './keyed_list.ts';
import { isRadarAsset } from './radar_assets.ts';

// Bounds on what one frame can make the phone hold and draw.
const MAX_WINDOW_ASSETS = 16;
const MAX_ENTITIES = 100;
/** Closed windows kept; the newest when the server sends more. */
export const MAX_NETFLOW_HISTORY = 96;

export interface EntityFlow {
  readonly entity: string;
  readonly netUsd: number;
}

export interface AssetFlow {
  readonly asset: string;
  /** Dollars into exchanges. */
  readonly inUsd: number;
  /** Dollars out of exchanges. */
  readonly outUsd: number;
  /** Net into exchanges as the server computed it (positive: more in than out). */
  readonly netUsd: number;
  readonly entities: readonly EntityFlow[];
}

export interface NetflowWindow {
  /** 0 when unknown. */
  readonly start: number;
  readonly end: number;
  readonly assets: readonly AssetFlow[];
}

export const EMPTY_NETFLOW_WINDOW: NetflowWindow = Object.freeze({ start: 0, end: 0, assets: Object.freeze([]) });

export function parseEntityFlow(map: Readonly<Record<string, unknown>>): EntityFlow {
  return { entity: readJsonString(map['entity']), netUsd: readJsonDouble(map['net_usd']) };
}

export function parseAssetFlow(map: Readonly<Record<string, unknown>>): AssetFlow {
  return {
    asset: readJsonString(map['asset']).toUpperCase(),
    inUsd: readJsonDouble(map['in_usd']),
    outUsd: readJsonDouble(map['out_usd']),
    netUsd: readJsonDouble(map['net_usd']),
    entities: objectsOf(map['entities'], 'entities', MAX_ENTITIES).map(parseEntityFlow),
  };
}

/** One window; only the radar assets' flows are kept, in the server's order. */
export function parseNetflowWindow(map: Readonly<Record<string, unknown>>): NetflowWindow {
  return {
    start: readJsonInt(map['start']),
    end: readJsonInt(map['end']),
    assets: objectsOf(map['assets'], 'assets', 64)
      .map(parseAssetFlow)
      .filter((flow) => isRadarAsset(flow.asset))
      .slice(0, MAX_WINDOW_ASSETS),
  };
}

/** The closed windows, oldest first; elements that are not objects are skipped. */
export function parseNetflowHistory(list: readonly unknown[]): readonly NetflowWindow[] {
  return list.filter(isJsonMap).slice(-MAX_NETFLOW_HISTORY).map(parseNetflowWindow);
}
