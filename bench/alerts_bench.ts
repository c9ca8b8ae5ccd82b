// Alert benchmarks (Node). Replay: a sealed "missed" frame of 1,000 alerts through opening, reading,
// the alert centre's history and its unread count, against opening and JSON.parse of the same
// frame alone. Burst: 1,500 live alerts in one task on screen, published once per animation frame,
// against publishing each alert (a redraw and a banner per alert). Exits non-zero when a bar is missed.
import { envelopeCipher } from '../src/core/net/envelope_cipher.ts';
import { sealJson } from '../src/core/net/sealed_envelope.ts';
import { openStreamFrame } from '../src/core/stream/stream_frame.ts';
import { fakeStreamSession } from '../src/core/stream/stream_link_fakes.ts';
import { AlertCenterController } from '../src/features/alerts/alert_center_controller.ts';
import { readAlertFrame } from '../src/features/alerts/alert_frame_reader.ts';
import { AlertItem } from '../src/features/alerts/alert_item.ts';
import { AlertReceivedEvent } from '../src/features/alerts/alert_link_event.ts';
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

function controller(timers = new FakeTimerService()): AlertCenterController {
  return new AlertCenterController(session, new AlertsApi(new FakeAlertsHttp()), {
    service: new FakeAlertServiceHost(),
    store: new MemoryKeyValueStore(),
    notifications: new AlertNotificationService(new FakeLocalNotifications()),
    timers,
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
const replayOk = ratio <= BAR && unread === ALERTS;
console.log(`  missed frame: ${ALERTS} alerts, ${(text.length / 1024).toFixed(0)} KB sealed; ${held} in the history, ${unread} unread`);
console.log(`    opening + JSON.parse             median ${base.toFixed(3)} ms`);
console.log(`    + reading + history + unread     median ${total.toFixed(3)} ms, ${((total / ALERTS) * 1000).toFixed(2)} µs per alert`);
console.log(`  ${replayOk ? 'ok  ' : 'FAIL'} ratio ${ratio.toFixed(2)} ≤ ${BAR}`);

const BURST = 1500;
const BURST_ROUNDS = 20;
const burst = Array.from({ length: BURST }, (_, i) => AlertItem.fromJson({ ...alerts[i % ALERTS]!, id: `b${i}`, ts: 1_768_000_000_000 + i }));

/** A redraw as the screens do it: the badge and every history row's texts. */
function redraw(centre: AlertCenterController): number {
  let chars = String(centre.unread).length;
  for (const item of centre.history) chars += `${item.pair} ${item.kindInfo.shortLabel} ${item.title} ${item.body}`.length;
  return chars;
}

interface BurstFigures {
  ms: number;
  redraws: number;
  banners: number;
  unread: number;
}

/** An animation frame and the task right after it, in which the alert centre publishes. */
function nextFrame(timers: FakeTimerService): void {
  timers.runFrames();
  timers.advance(0);
}

/** The whole burst in one task; `frameEach` runs the frame after every alert, as publishing each one would. */
function runBurst(frameEach: boolean): BurstFigures {
  const timers = new FakeTimerService();
  const centre = controller(timers);
  const figures = { ms: 0, redraws: 0, banners: 0, unread: 0 };
  centre.listen(() => {
    figures.redraws++;
    redraw(centre);
  });
  centre.latestAlert.listen((banner) => {
    if (banner === null) return;
    figures.banners++;
    centre.latestAlert.set(null);
  });
  const start = performance.now();
  for (const item of burst) {
    centre.onLinkEvent(new AlertReceivedEvent(item, false));
    if (frameEach) nextFrame(timers);
  }
  nextFrame(timers);
  figures.ms = performance.now() - start;
  figures.unread = centre.unread;
  return figures;
}

function medianBurst(frameEach: boolean): BurstFigures {
  const runs = Array.from({ length: BURST_ROUNDS }, () => runBurst(frameEach));
  return { ...runs[0]!, ms: median(runs.map((run) => run.ms)) };
}

const eachAlert = medianBurst(true);
const perFrame = medianBurst(false);
const burstOk = perFrame.redraws === 1 && perFrame.banners === 1 && perFrame.unread === BURST && eachAlert.unread === BURST;
console.log(`  burst: ${BURST} live alerts in one task on screen`);
console.log(`    published per alert              longest task ${eachAlert.ms.toFixed(3)} ms, ${eachAlert.redraws} redraws, ${eachAlert.banners} banners`);
console.log(`    published per frame              longest task ${perFrame.ms.toFixed(3)} ms, ${perFrame.redraws} redraws, ${perFrame.banners} banners`);
console.log(`  ${burstOk ? 'ok  ' : 'FAIL'} one redraw and one banner for the burst, ${perFrame.unread} unread; ${(eachAlert.ms / perFrame.ms).toFixed(1)}× shorter`);
process.exit(replayOk && burstOk ? 0 : 1);
