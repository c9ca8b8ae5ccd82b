// Events of the alert stream, in frame order. The link adds state events; the frame handler the rest.
import type { JsonObject } from '../../core/stream/json_object.ts';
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

/** A "role_changed" frame, whole; receivers parse it with parseRoleChange. */
export class AlertRoleChangedEvent extends AlertLinkEvent {
  readonly kind = 'roleChanged';
  readonly frame: JsonObject;

  constructor(frame: JsonObject) {
    super();
    this.frame = frame;
  }
}
