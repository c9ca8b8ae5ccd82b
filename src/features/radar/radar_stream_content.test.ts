/*
 * Checks what the two radar stream clients make of frames, without playing a socket: frames go
 * straight into handleMessage and the observables are read back at once. The first group runs the
 * same list rules on both clients through small adapters that hide their different frame types,
 * list names and caps. The other groups cover what is peculiar to one client, net-flow windows on
 * one side and statistics on the other, plus the greeting of each. Much of it pins what a missing
 * or malformed part leaves untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReadonlyObservable } from '../../core/observable.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { OnchainStreamClient } from './onchain_stream_client.ts';
import { WhaleStreamClient } from './whale_stream_client.ts';

/**
 * Adapter that lets one test body drive either client. Items are compared by usd because their
 * identity field differs: key for events, id for trades.
 */
interface FeedKind {
  name: string;
  /**
   * The most items the client keeps. The tests overfill the list relative to this number, so it
   * has to match the client's own limit.
   */
  cap: number;
  make(): OnchainStreamClient | WhaleStreamClient;
  list(client: OnchainStreamClient | WhaleStreamClient): ReadonlyObservable<ReadonlyArray<{ readonly usd: number }>>;
  /** A live frame of one item. */
  live(key: string, usd?: number): Record<string, unknown>;
  /** A snapshot frame of the given items, with nothing else. */
  snapshot(keys: readonly string[]): Record<string, unknown>;
}

/**
 * These casts check nothing at run time. They hold because an entry in kinds only gets the client
 * that its own make built.
 */
const onchain = (client: OnchainStreamClient | WhaleStreamClient) => client as OnchainStreamClient;
const whales = (client: OnchainStreamClient | WhaleStreamClient) => client as WhaleStreamClient;
/**
 * The lower-case "btc" still counts as a radar asset, so these events pass the live feed's asset
 * filter.
 */
const eventOf = (key: string, usd = 1) => ({ key, asset: 'btc', kind: 'whale', usd });
const tradeOf = (key: string, usd = 1) => ({ id: key, symbol: 'btcusdt', usd });

const kinds: FeedKind[] = [
  {
    name: 'OnchainStreamClient',
    cap: 200,
    make: () => new OnchainStreamClient(fakeStreamSession(), { deps: fakeLinkDeps().deps }),
    list: (client) => onchain(client).events,
    live: (key, usd) => ({ type: 'event', event: eventOf(key, usd) }),
    snapshot: (keys) => ({ type: 'snapshot', events: keys.map((key) => eventOf(key)) }),
  },
  {
    name: 'WhaleStreamClient',
    cap: 300,
    make: () => new WhaleStreamClient(fakeStreamSession(), { deps: fakeLinkDeps().deps }),
    list: (client) => whales(client).trades,
    live: (key, usd) => ({ type: 'trade', trade: tradeOf(key, usd) }),
    snapshot: (keys) => ({ type: 'snapshot', trades: keys.map((key) => tradeOf(key)) }),
  },
];

const keysOf = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe.each(kinds)('$name content', (kind) => {
  it('a live item goes in front; a repeated key changes nothing and notifies nobody (the empty key too)', () => {
    const client = kind.make();
    client.handleMessage(kind.snapshot(['a']));
    const listener = vi.fn();
    // Attached after the snapshot, so only the live frames are counted.
    kind.list(client).listen(listener);
    client.handleMessage(kind.live('b', 5));
    client.handleMessage(kind.live('b', 6));
    client.handleMessage(kind.live('a', 7));
    client.handleMessage(kind.live('', 8));
    client.handleMessage(kind.live('', 9));
    // Usd 5 goes in front of the snapshot's 1. The frames with 6 and 7 repeat known keys, so they
    // neither add an item nor update the old one. The empty key is a key like any other: 8 is
    // taken, 9 is a repeat. That makes two changes and two notifications.
    expect(kind.list(client).get().map((item) => item.usd)).toEqual([8, 5, 1]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('holds at most the cap: a new item comes first and the oldest falls out', () => {
    const client = kind.make();
    // With a cap of 200 this sends 220 items, so the snapshot itself must be trimmed.
    client.handleMessage(kind.snapshot(keysOf(kind.cap + 20)));
    expect(kind.list(client).get()).toHaveLength(kind.cap);
    client.handleMessage(kind.live('newest', 42));
    const list = kind.list(client).get();
    // The list was already full, so an unchanged length means one item left as the new one came
    // in.
    expect([list.length, list[0]?.usd]).toEqual([kind.cap, 42]);
  });

  it('a snapshot without a list empties it; a live frame whose payload is not an object is dropped', () => {
    const client = kind.make();
    client.handleMessage(kind.snapshot(['a', 'b']));
    // Overriding both payload fields lets one frame serve both clients: one finds a string under
    // event, the other an array under trade. An array does not count as an object here.
    client.handleMessage({ ...kind.live('x'), event: 'text', trade: [1] });
    expect(kind.list(client).get()).toHaveLength(2);
    // A snapshot replaces the whole list, so a missing list reads as an empty one. This differs
    // from a malformed live frame, which changes nothing.
    client.handleMessage({ type: 'snapshot' });
    expect(kind.list(client).get()).toEqual([]);
  });

  it('the content values survive switching off', () => {
    const client = kind.make();
    client.handleMessage(kind.snapshot(['a']));
    client.setActive(true);
    client.setActive(false);
    // Switching off resets the link state only; the item from the snapshot is still there.
    expect([client.linkState.get(), kind.list(client).get().length]).toEqual(['idle', 1]);
  });

  it('after dispose no frame is handled', () => {
    const client = kind.make();
    const list = kind.list(client);
    client.dispose();
    client.handleMessage(kind.snapshot(['a']));
    expect(list.get()).toEqual([]);
  });
});

describe('OnchainStreamClient frames', () => {
  const make = () => new OnchainStreamClient(fakeStreamSession(), { deps: fakeLinkDeps().deps });
  // Leaving assets untyped lets a test pass a value that is not a list.
  const window = (start: number, assets: unknown = []) => ({ start, end: start + 1, assets });

  it('keeps only radar assets from the live feed', () => {
    const client = make();
    client.handleMessage({ type: 'event', event: { key: 'a', asset: 'sol' } });
    client.handleMessage({ type: 'event', event: { key: 'b', asset: 'usdc' } });
    // "sol" is dropped, while "usdc" is kept and its asset upper-cased.
    expect(client.events.get().map((e) => [e.key, e.asset])).toEqual([['b', 'USDC']]);
  });

  it('a net-flow frame replaces only what it holds with the right kind', () => {
    const client = make();
    client.handleMessage({ type: 'netflow', current: window(10), history: [window(1), window(2)] });
    // Without a history key the two earlier windows stay; only the current one moves to 20.
    client.handleMessage({ type: 'netflow', current: window(20) });
    // A string is no window and an object is no list, so neither value is replaced.
    client.handleMessage({ type: 'netflow', current: 'x', history: { a: window(3) } });
    expect([client.currentWindow.get().start, client.history.get().map((w) => w.start)]).toEqual([20, [1, 2]]);
    // A snapshot without net-flow data replaces the events and leaves the window and history
    // alone.
    client.handleMessage({ type: 'snapshot', events: [eventOf('e')] });
    expect([client.events.get().length, client.currentWindow.get().start, client.history.get().length]).toEqual([1, 20, 2]);
  });

  // Frames are applied step by step without rollback, so the order of the steps decides what a
  // broken frame leaves behind.
  it('a partial frame keeps the steps already applied', () => {
    const client = make();
    client.handleMessage({ type: 'snapshot', events: [eventOf('old')], netflow: { current: window(5), history: [window(1)] } });
    // The events are replaced, then "current" fails on its list key: current and history stay.
    client.handleMessage({ type: 'snapshot', events: [eventOf('new')], netflow: { current: window(9, { asset: 'BTC' }), history: [] } });
    expect([client.events.get()[0]?.key, client.currentWindow.get().start, client.history.get().length]).toEqual(['new', 5, 1]);
  });

  it('"hello" sets the config and makes the link live; a bad "assets" keeps the old config', () => {
    const client = make();
    client.handleMessage({ type: 'hello', window_min: 30, running: true });
    // The frame says nothing about enabled, which then reads as true.
    expect(client.config.get()).toMatchObject({ windowMinutes: 30, running: true, enabled: true });
    // A string where the asset list belongs rejects the greeting as a whole: the valid window of
    // 15 is not taken over either.
    client.handleMessage({ type: 'hello', window_min: 15, assets: 'BTC' });
    expect(client.config.get()?.windowMinutes).toBe(30);
  });
});

describe('WhaleStreamClient frames', () => {
  const make = () => new WhaleStreamClient(fakeStreamSession(), { deps: fakeLinkDeps().deps });

  it('a snapshot without stats keeps the statistics; a stats frame reads its window and totals', () => {
    const client = make();
    expect(client.stats.get()).toMatchObject({ windowMinutes: 60, buyRatio: 0.5, symbols: [] });
    client.handleMessage({ type: 'stats', stats: { window_min: 0, min_usd: 1e6, total: { buy_usd: 5 } } });
    client.handleMessage({ type: 'stats', stats: 'x' });
    client.handleMessage({ type: 'snapshot', trades: [tradeOf('t')] });
    // A window_min of 0 still reads as 60 minutes. The ratio stays 0.5 although buys are 5 and
    // sells 0, so it is not computed from the sums. The string payload in between changed nothing.
    expect(client.stats.get()).toMatchObject({ windowMinutes: 60, minUsd: 1e6, buyUsd: 5, buyRatio: 0.5 });
    expect(client.trades.get()).toHaveLength(1);
  });

  it('a snapshot whose stats fail keeps its new trades and the old statistics', () => {
    const client = make();
    client.handleMessage({ type: 'stats', stats: { min_usd: 7 } });
    // The symbols must be a list; the object makes the statistics fail, so the valid min_usd of 9
    // is lost with them. The trades were applied first and stay.
    client.handleMessage({ type: 'snapshot', trades: [tradeOf('n')], stats: { min_usd: 9, symbols: { BTCUSDT: {} } } });
    expect([client.trades.get()[0]?.id, client.stats.get().minUsd]).toEqual(['n', 7]);
  });

  it('"hello" sets the config', () => {
    const client = make();
    // The total may exceed the number of venues listed, here 10 against 2.
    client.handleMessage({ type: 'hello', venues: ['binance', 'okx'], venue_total: 10, min_usd: 1e6 });
    expect(client.config.get()).toMatchObject({ venues: ['binance', 'okx'], venueTotal: 10, minUsd: 1e6 });
  });
});
