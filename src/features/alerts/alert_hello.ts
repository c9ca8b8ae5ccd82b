// The server's greeting on the alert stream: which kinds exist and are on, which coins it
// monitors and which are muted, and its coverage.
import { readOptionalMap, type JsonMap } from '../../core/net/json_readers.ts';
import { parseTextList } from './alert_text_list.ts';
import { alertCoverageToJson, parseAlertCoverage, type AlertCoverage } from './alert_coverage.ts';

export interface AlertHelloSnapshot {
  readonly kinds: readonly string[];
  readonly kindsOn: readonly string[];
  readonly symbols: readonly string[];
  readonly muted: readonly string[];
  readonly coverage: AlertCoverage;
}

export function parseAlertHello(map: JsonMap): AlertHelloSnapshot {
  return Object.freeze({
    kinds: parseTextList(map['kinds'], 'hello.kinds'),
    kindsOn: parseTextList(map['kinds_on'], 'hello.kinds_on'),
    symbols: parseTextList(map['symbols'], 'hello.symbols'),
    muted: parseTextList(map['muted'], 'hello.muted'),
    coverage: parseAlertCoverage(readOptionalMap(map['coverage'], 'hello.coverage')),
  });
}

export function alertHelloToJson(hello: AlertHelloSnapshot): JsonMap {
  return {
    kinds: [...hello.kinds],
    kinds_on: [...hello.kindsOn],
    symbols: [...hello.symbols],
    muted: [...hello.muted],
    coverage: alertCoverageToJson(hello.coverage),
  };
}
