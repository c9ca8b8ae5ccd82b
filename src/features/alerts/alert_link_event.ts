// Events of the alert stream, in frame order: the link's state changes and what each frame carried.
import type { JsonMap } from '../../core/net/json_value.ts';
import type { AlertLinkState } from '../../core/stream/link_states.ts';
import type { AlertCoverage } from './alert_coverage.ts';
import type { AlertHelloSnapshot } from './alert_hello.ts';
import type { AlertItem } from './alert_item.ts';

export abstract class AlertLinkEvent {
  abstract readonly kind: 'state' | 'hello' | 'received' | 'coverage' | 'roleChanged';
}

/** The link state or its detail text changed. */
export class AlertLinkStateEvent extends AlertLinkEvent {
  readonly kind = 'state';
  readonly state: AlertLinkState;
  readonly detail: string;

  constructor(state: AlertLinkState, detail: string) {
    super();
    this.state = state;
    this.detail = detail;
  }
}

/** A "hello" frame: the stream's greeting. */
export class AlertHelloEvent extends AlertLinkEvent {
  readonly kind = 'hello';
  readonly snapshot: AlertHelloSnapshot;

  constructor(snapshot: AlertHelloSnapshot) {
    super();
    this.snapshot = snapshot;
  }
}

/** One alert: from an "alert" frame (missed false) or one element of a "missed" frame (missed true). */
export class AlertReceivedEvent extends AlertLinkEvent {
  readonly kind = 'received';
  readonly alert: AlertItem;
  readonly missed: boolean;

  constructor(alert: AlertItem, missed: boolean) {
    super();
    this.alert = alert;
    this.missed = missed;
  }
}

/** A "coverage" frame. */
export class AlertCoverageEvent extends AlertLinkEvent {
  readonly kind = 'coverage';
  readonly coverage: AlertCoverage;

  constructor(coverage: AlertCoverage) {
    super();
    this.coverage = coverage;
  }
}

/** A "role_changed" frame, whole; receivers parse it with parseRoleChange. */
export class AlertRoleChangedEvent extends AlertLinkEvent {
  readonly kind = 'roleChanged';
  readonly frame: JsonMap;

  constructor(frame: JsonMap) {
    super();
    this.frame = frame;
  }
}
