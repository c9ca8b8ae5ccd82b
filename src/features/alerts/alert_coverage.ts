// What the server watches for this user: price alerts for some coins, the deep kinds for fewer.
import { readTruncated, type JsonMap } from '../../core/net/json_readers.ts';
import { parseTextList } from './alert_text_list.ts';


export interface AlertCoverage {
  readonly price: readonly string[];
  readonly deep: readonly string[];
  readonly maxHubs: number;
}

export const emptyAlertCoverage: AlertCoverage = Object.freeze({ price: [], deep: [], maxHubs: 0 });

/** Reads "price", "deep" and "max_hubs"; nothing at all gives the empty coverage. */
export function parseAlertCoverage(map: JsonMap | null | undefined): AlertCoverage {
  if (map === null || map === undefined) return emptyAlertCoverage;
  return Object.freeze({
    price: parseTextList(map['price'], 'coverage.price'),
    deep: parseTextList(map['deep'], 'coverage.deep'),
    maxHubs: readTruncated(map['max_hubs'], 0, 'coverage.max_hubs'),
  });
}

export function alertCoverageToJson(coverage: AlertCoverage): JsonMap {
  return { price: [...coverage.price], deep: [...coverage.deep], max_hubs: coverage.maxHubs };
}
