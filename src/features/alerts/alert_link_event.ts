// Events of the alert stream, in frame order. The link adds state and role events; the frame
// handler the rest, with the records it reads (the payload types are the readers' own).
import type { JsonMap } from '../../core/net/json_value.ts';
import type { AlertLinkState } from '../../core/stream/link_states.ts';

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

/** A "hello" frame: the stream's greeting, as its reader parsed it. */
export class AlertHelloEvent<Snapshot = unknown> extends AlertLinkEvent {
  readonly kind = 'hello';
  readonly snapshot: Snapshot;

  constructor(snapshot: Snapshot) {
    super();
    this.snapshot = snapshot;
  }
}

/** One alert: from an "alert" frame (missed false) or one element of a "missed" frame (missed true). */
export class AlertReceivedEvent<Item = unknown> extends AlertLinkEvent {
  readonly kind = 'received';
  readonly alert: Item;
  readonly missed: boolean;

  constructor(alert: Item, missed: boolean) {
    super();
    this.alert = alert;
    this.missed = missed;
  }
}

/** A "coverage" frame, as its reader parsed it. */
export class AlertCoverageEvent<Coverage = unknown> extends AlertLinkEvent {
  readonly kind = 'coverage';
  readonly coverage: Coverage;

  constructor(coverage: Coverage) {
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
