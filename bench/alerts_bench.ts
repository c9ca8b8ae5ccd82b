// Alert replay benchmark (Node): a sealed "missed" frame of 1,000 alerts through opening, reading,
// the alert centre's history and its unread count, against opening and JSON.parse of the same
// frame alone. Exits non-zero when the bar is missed.
import { envelopeCipher } from '../src/core/net/envelope_cipher.ts';
import { sealJson } from '../src/core/net/sealed_envelope.ts';
import { openStreamFrame } from '../src/core/stream/stream_frame.ts';
import { fakeStreamSession } from '../src/core/stream/stream_link_fakes.ts';
import { AlertCenterController } from '../src/features/alerts/alert_center_controller.ts';
import { readAlertFrame } from '../src/features/alerts/alert_frame_reader.ts';
import { AlertNotificationService } from '../src/features/alerts/alert_notification_service.ts';
import { FakeAlertServiceHost, FakeAlertsHttp, FakeLocalNotifications } from '../src/features/alerts/alert_test_fakes.ts';
import { AlertsApi } from '../src/features/alerts/alerts_api.ts';
import { FakeTimerService } from '../src/platform/fake_timer_service.ts';
import { MemoryKeyValueStore } from '../src/platform/key_value_store.ts';

const ALERTS = 1000;
const ROUNDS = 100;
const BAR = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const session = fakeStreamSession();
const kinds = ['PRICE_MOVE', 'FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK', 'WHALE'];
// Short texts: the figure is the work per alert, not the cipher's work per byte (the server replays
// at most 200 at a time).
const alerts = Array.from({ length: ALERTS }, (_, i) => ({
  id: `a${i}`,
  symbol: 'BTCUSDT',
  kind: kinds[i % kinds.length]!,
  severity: i % 7 === 0 ? 'critical' : 'info',
  title: `BTC ${(i / 100).toFixed(2)}%`,
  ts: 1_767_000_000_000 + i * 1000,
}));
const envelope = await sealJson(envelopeCipher(), 'ws:/ws/alerts', { type: 'missed', alerts }, session.envelopeKey, session.keyId);
const text = JSON.stringify(envelope.toJson());

function controller(): AlertCenterController {
  return new AlertCenterController(session, new AlertsApi(new FakeAlertsHttp()), {
    service: new FakeAlertServiceHost(),
    store: new MemoryKeyValueStore(),
    notifications: new AlertNotificationService(new FakeLocalNotifications()),
    timers: new FakeTimerService(),
  });
}

const opened: number[] = [];
const full: number[] = [];
let unread = 0;
let held = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  await openStreamFrame(session, text);
  opened.push(performance.now() - start);
  const centre = controller();
  start = performance.now();
  const frame = await openStreamFrame(session, text);
  if (frame !== null) readAlertFrame(frame, { emit: (event) => centre.onLinkEvent(event), raiseSince: () => {} });
  full.push(performance.now() - start);
  unread = centre.unread;
  held = centre.history.length;
}
const base = median(opened);
const total = median(full);
const ratio = total / base;
// Every alert must have gone through: a dropped frame would measure nothing.
const ok = ratio <= BAR && unread === ALERTS;
console.log(`  missed frame: ${ALERTS} alerts, ${(text.length / 1024).toFixed(0)} KB sealed; ${held} in the history, ${unread} unread`);
console.log(`    opening + JSON.parse             median ${base.toFixed(3)} ms`);
console.log(`    + reading + history + unread     median ${total.toFixed(3)} ms, ${((total / ALERTS) * 1000).toFixed(2)} µs per alert`);
console.log(`  ${ok ? 'ok  ' : 'FAIL'} ratio ${ratio.toFixed(2)} ≤ ${BAR}`);
process.exit(ok ? 0 : 1);
