// The user's alert preferences as "/api/v1/alerts/prefs" returns them (GET and PUT alike).
import { mapList, readFlag, readList, readOptionalMap, readText, requireObject, type JsonMap } from '../../core/net/json_readers.ts';
import { parseAlertCoverage, type AlertCoverage } from './alert_coverage.ts';
import { MAX_ALERT_LIST, parseTextList } from './alert_text_list.ts';

export interface AlertKindPref {
  readonly kind: string;
  readonly label: string;
  readonly enabled: boolean;
}

export interface AlertPrefs {
  readonly kinds: readonly AlertKindPref[];
  /** The kind codes the user switched off; written back by a save. */
  readonly kindsOff: readonly string[];
  /** The muted symbols; written back by a save. */
  readonly muted: readonly string[];
  readonly coverage: AlertCoverage;
}

function parseKindPref(element: unknown): AlertKindPref {
  const map = requireObject(element, 'prefs.kinds[]');
  return Object.freeze({
    kind: readText(map['kind'], '', 'prefs.kind'),
    label: readText(map['label'], '', 'prefs.label'),
    enabled: readFlag(map['enabled']),
  });
}

export function parseAlertPrefs(map: JsonMap): AlertPrefs {
  // Carried by the reply, not used; a wrong kind still means a broken reply.
  readList(map['symbols'], 'prefs.symbols');
  const kinds = readList(map['kinds'], 'prefs.kinds');
  return Object.freeze({
    kinds: mapList(kinds, parseKindPref, MAX_ALERT_LIST),
    kindsOff: parseTextList(map['kinds_off'], 'prefs.kinds_off'),
    muted: parseTextList(map['muted'], 'prefs.muted'),
    coverage: parseAlertCoverage(readOptionalMap(map['coverage'], 'prefs.coverage')),
  });
}
