// One alert as the server pushes it. The same record travels in stream frames, REST replies and the
// background worker's messages, so it has exactly one reader and one writer.
import { readFinite, readJsonString, readMap, readText, type JsonMap } from '../../core/net/json_readers.ts';
import { alertKindInfo, TEST_ALERT_KIND, type AlertKindInfo } from './alert_kind_info.ts';

/** The text form of an alert id: a text as it is, a number in decimal, a list or map as JSON; none gives "". */
export function alertIdText(value: unknown): string {
  return readJsonString(value, '');
}

/** A 31-bit string hash of the id: h = (h × 31 + code unit) mod 2^31; 0 becomes 1. */
export function alertNotificationId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = ((Math.imul(h, 31) + id.charCodeAt(i)) >>> 0) & 0x7fffffff;
  return h === 0 ? 1 : h;
}

export class AlertItem {
  readonly id: string;
  readonly symbol: string;
  readonly pair: string;
  readonly kind: string;
  readonly severity: string;
  readonly title: string;
  readonly body: string;
  /** Epoch milliseconds of the server's clock; the stream's time cursor. */
  readonly ts: number;
  /** Carried along unchanged; nothing here reads it. */
  readonly data: JsonMap;

  constructor(fields: {
    id: string;
    symbol: string;
    pair: string;
    kind: string;
    severity: string;
    title: string;
    body: string;
    ts: number;
    data: JsonMap;
  }) {
    this.id = fields.id;
    this.symbol = fields.symbol;
    this.pair = fields.pair;
    this.kind = fields.kind;
    this.severity = fields.severity;
    this.title = fields.title;
    this.body = fields.body;
    this.ts = fields.ts;
    this.data = fields.data;
    Object.freeze(this);
  }

  /** Reads an alert object; a present key of the wrong kind throws JsonReadError. */
  static fromJson(map: JsonMap): AlertItem {
    const symbol = readText(map['symbol'], '', 'alert.symbol');
    const ts = Math.trunc(readFinite(map['ts'], 0, 'alert.ts'));
    return new AlertItem({
      id: alertIdText(map['id']),
      symbol,
      pair: readText(map['pair'], symbol, 'alert.pair'),
      kind: readText(map['kind'], '', 'alert.kind'),
      severity: readText(map['severity'], 'info', 'alert.severity'),
      title: readText(map['title'], '', 'alert.title'),
      body: readText(map['body'], '', 'alert.body'),
      ts: ts + 0,
      data: readMap(map['data'], 'alert.data'),
    });
  }

  /** The nine keys in their fixed order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      symbol: this.symbol,
      pair: this.pair,
      kind: this.kind,
      severity: this.severity,
      title: this.title,
      body: this.body,
      ts: this.ts,
      data: this.data,
    };
  }

  /** A test alert always makes itself heard. */
  get isTest(): boolean {
    return this.kind === TEST_ALERT_KIND;
  }

  get notificationId(): number {
    return alertNotificationId(this.id);
  }

  get kindInfo(): AlertKindInfo {
    return alertKindInfo(this.kind);
  }
}
