// The content frames of the alert stream, read into events. A value of the wrong kind ends the
// reading of that frame where it stands: what was emitted before stays emitted.
import { readList, readOptionalMap, requireObject, type JsonMap } from '../../core/net/json_readers.ts';
import { parseAlertCoverage } from './alert_coverage.ts';
import { parseAlertHello } from './alert_hello.ts';
import { AlertItem } from './alert_item.ts';
import { AlertCoverageEvent, AlertHelloEvent, AlertReceivedEvent, type AlertLinkEvent } from './alert_link_event.ts';

/** More alerts than one replay holds in practice; the rest of a longer frame is not read. */
export const MAX_MISSED_PER_FRAME = 1000;

export interface AlertFrameSink {
  emit(event: AlertLinkEvent): void;
  /** Raises the time cursor to an alert's time when that is higher. */
  raiseSince(ts: number): void;
}

function take(sink: AlertFrameSink, map: JsonMap, missed: boolean): void {
  const alert = AlertItem.fromJson(map);
  sink.raiseSince(alert.ts);
  sink.emit(new AlertReceivedEvent(alert, missed));
}

/** Emits what one frame carries; throws (JsonReadError) where a value of the wrong kind stands. */
export function readAlertFrame(frame: JsonMap, sink: AlertFrameSink): void {
  switch (frame['type']) {
    case 'hello':
      sink.emit(new AlertHelloEvent(parseAlertHello(frame)));
      return;
    case 'alert': {
      const map = readOptionalMap(frame['alert'], 'alert');
      if (map !== null) take(sink, map, false);
      return;
    }
    case 'missed': {
      const alerts = readList(frame['alerts'], 'missed.alerts');
      const n = Math.min(alerts.length, MAX_MISSED_PER_FRAME);
      // In the server's order: the client does not sort.
      for (let i = 0; i < n; i++) take(sink, requireObject(alerts[i], 'missed.alerts[]'), true);
      return;
    }
    case 'coverage':
      sink.emit(new AlertCoverageEvent(parseAlertCoverage(frame)));
      return;
  }
}
