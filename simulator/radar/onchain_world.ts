// The synthetic on-chain radar: large transfers of BTC, ETH, USDT and USDC between wallets and the
// ten exchanges, and the rolling window of exchange net flow they add up to, BTC and ETH at their
// coins' price of the moment. Seeded: the same seed gives the same sequence of events.
import type { CoinPrices } from '../market/coin_prices.ts';
import { hashText, SeededRandom } from '../seeded_random.ts';
import { venues } from '../market/venues.ts';

export const ONCHAIN_ASSETS = ['BTC', 'ETH', 'USDT', 'USDC'] as const;
export type OnchainAsset = (typeof ONCHAIN_ASSETS)[number];
export const ONCHAIN_WINDOW_MIN = 60;
/**
 * 60 minutes times 60,000 ms gives 3,600,000 ms per window.
 */
const WINDOW_MS = ONCHAIN_WINDOW_MIN * 60_000;
const MAX_EVENTS = 200;
const HISTORY_WINDOWS = 12;

/** Display names of the ten exchanges, by venue key. */
const EXCHANGE_NAMES: Record<string, string> = {
  binance: 'Binance',
  bybit: 'Bybit',
  okx: 'OKX',
  coinbase: 'Coinbase',
  kraken: 'Kraken',
  bitget: 'Bitget',
  kucoin: 'KuCoin',
  bitfinex: 'Bitfinex',
  cryptocom: 'Crypto.com',
  poloniex: 'Poloniex',
};
const TRACKED_WALLETS = ['Jump Trading', 'Wintermute', 'Cumberland', 'Galaxy Digital', 'Dompet Satoshi-era'];
const ISSUERS: Record<string, string> = { USDT: 'Tether Treasury', USDC: 'Circle' };
/**
 * The weights add up to 1, which `pickAsset` relies on because it rolls over a range of exactly 1.
 * Changing one weight means adjusting another.
 */
const ASSET_WEIGHTS: ReadonlyArray<[OnchainAsset, number]> = [
  ['BTC', 0.3],
  ['ETH', 0.25],
  ['USDT', 0.3],
  ['USDC', 0.15],
];
const STABLECOINS: readonly OnchainAsset[] = ['USDT', 'USDC'];

/**
 * An empty `entity` marks a plain wallet. `addToWindow` tests it to decide whether a tracked
 * wallet's transfer reached an exchange.
 */
type Party = { address: string; label: string; entity: string };
export type OnchainEventRecord = Record<string, unknown> & { key: string; asset: OnchainAsset; kind: string; usd: number };

/**
 * `entities` holds a signed net per exchange display name, positive when more came in than went
 * out, while `inUsd` and `outUsd` only ever grow.
 */
interface AssetAcc {
  inUsd: number;
  outUsd: number;
  entities: Map<string, number>;
}

interface WindowAcc {
  start: number;
  end: number;
  assets: Map<OnchainAsset, AssetAcc>;
}

/**
 * Every asset gets its own accumulator and its own `entities` map, so a closed window kept in the
 * history is not changed by later events. `end` is exclusive and is also the next window's start.
 */
function emptyWindow(start: number): WindowAcc {
  return { start, end: start + WINDOW_MS, assets: new Map(ONCHAIN_ASSETS.map((a) => [a, { inUsd: 0, outUsd: 0, entities: new Map() }])) };
}

/**
 * Maps do not survive JSON serialisation, so both levels become arrays. Entities are ordered by
 * the size of their net regardless of sign: an exchange at -9M comes before one at +4M.
 */
function windowJson(w: WindowAcc): Record<string, unknown> {
  return {
    start: w.start,
    end: w.end,
    assets: [...w.assets].map(([asset, acc]) => ({
      asset,
      in_usd: acc.inUsd,
      out_usd: acc.outUsd,
      net_usd: acc.inUsd - acc.outUsd,
      entities: [...acc.entities]
        .map(([entity, net]) => ({ entity, net_usd: net }))
        .sort((a, b) => Math.abs(b.net_usd) - Math.abs(a.net_usd)),
    })),
  };
}

/**
 * Callers advance the world with `step` and read it through `snapshotFrame` or `netflowObject`.
 * Times passed to `step` are expected to move forward, since windows only roll towards later ones.
 */
export class OnchainWorld {
  private readonly random: SeededRandom;
  /**
   * Newest first, at most MAX_EVENTS entries.
   */
  private events: OnchainEventRecord[] = [];
  private current: WindowAcc;
  /**
   * Oldest first, at most HISTORY_WINDOWS closed windows; the open one is kept apart in `current`.
   */
  private history: WindowAcc[] = [];
  private serial = 0;

  constructor(
    private readonly prices: CoinPrices,
    now: number,
  ) {
    // Mixing the price seed with a fixed text gives this world its own repeatable sequence,
    // separate from other generators that start from the same seed.
    this.random = new SeededRandom(prices.seed ^ hashText('onchain'));
    const currentStart = now - 25 * 60_000;
    // Counting down from 12 pushes the oldest window first, and each one ends exactly where the
    // next begins. The last ends at `currentStart`, so the history joins the open window without a
    // gap.
    for (let i = HISTORY_WINDOWS; i >= 1; i--) this.history.push(this.closedWindow(currentStart - i * WINDOW_MS));
    // Has to exist before the first `step`, which compares its time with `current.end`.
    this.current = emptyWindow(currentStart);
    // The last 25 minutes already happened: the first snapshot is full.
    for (let i = 0; i < 60; i++) this.step(currentStart + Math.round(((i + 1) / 61) * (now - currentStart)));
  }

  /** One new event at the given time, added to the feed and, for exchange flows, to the window. */
  step(now: number): OnchainEventRecord {
    // A loop rather than a single check, because several windows may have passed since the last
    // step. With a window ending at 13:00 and a step at 15:10, three windows close, two of them
    // empty, and the open one ends at 16:00. The rollover comes first so that the new event is
    // counted in the window its time belongs to.
    while (now >= this.current.end) {
      this.history.push(this.current);
      if (this.history.length > HISTORY_WINDOWS) this.history.shift();
      this.current = emptyWindow(this.current.end);
    }
    // About one event in twenty is a summary; the rest are transfers.
    const event = this.random.next() < 0.05 ? this.netflowEvent(now) : this.transfer(now);
    this.events.unshift(event);
    // Shortening the array drops the entries at its tail, which are the oldest.
    if (this.events.length > MAX_EVENTS) this.events.length = MAX_EVENTS;
    return event;
  }

  snapshotFrame(): Record<string, unknown> {
    // The list is copied so that later steps do not change a frame already handed out.
    return { type: 'snapshot', events: [...this.events], netflow: this.netflowObject() };
  }

  netflowObject(): Record<string, unknown> {
    return { current: windowJson(this.current), history: this.history.map(windowJson) };
  }

  /** A stablecoin counts as one dollar; BTC and ETH trade at their coin's price. */
  private priceOf(asset: OnchainAsset, now: number): number {
    return STABLECOINS.includes(asset) ? 1 : this.prices.at(`${asset}USDT`, now)!;
  }

  private pickAsset(): OnchainAsset {
    // The roll is reduced by each weight until it falls below zero. A roll of 0.5 becomes 0.2
    // after BTC and -0.05 after ETH, so ETH is chosen.
    let roll = this.random.next();
    for (const [asset, weight] of ASSET_WEIGHTS) {
      roll -= weight;
      if (roll < 0) return asset;
    }
    // Reached only if rounding in the subtractions leaves the roll at zero or just above.
    return 'USDT';
  }

  private hex(length: number): string {
    let text = '';
    // Each draw yields eight digits, padded so that small numbers keep their leading zeros. For 38
    // digits, five draws make 40 and the last two are cut off.
    while (text.length < length) text += Math.floor(this.random.next() * 0x100000000).toString(16).padStart(8, '0');
    return text.slice(0, length);
  }

  private wallet(asset: OnchainAsset): Party {
    const address = asset === 'BTC' ? `bc1q${this.hex(38)}` : `0x${this.hex(40)}`;
    return { address, label: '', entity: '' };
  }

  /**
   * Picks a venue in proportion to its weight. The roll spans the weights left after `exclude` is
   * removed, so the others keep their relative odds.
   */
  private exchange(asset: OnchainAsset, exclude = ''): Party {
    const options = venues.filter((v) => v.key !== exclude);
    let roll = this.random.next() * options.reduce((sum, v) => sum + v.weight, 0);
    let venue = options[0]!;
    for (const v of options) {
      roll -= v.weight;
      if (roll < 0) {
        venue = v;
        break;
      }
    }
    const name = EXCHANGE_NAMES[venue.key] ?? venue.key;
    return { ...this.wallet(asset), label: `${name} ${this.random.int(1, 40)}`, entity: name };
  }

  /**
   * The absolute value keeps the exponent at zero or above, so sizes start at $1M, thin out
   * upwards and stop at $400M. A draw of 2 or -2 gives 1e6 × e^2.7, about $14.9M.
   */
  private usdSize(): number {
    return Math.min(4e8, 1e6 * Math.exp(Math.abs(this.random.gaussian()) * 1.35));
  }

  private transfer(now: number): OnchainEventRecord {
    const asset = this.pickAsset();
    const stable = STABLECOINS.includes(asset);
    const roll = this.random.next();
    let kind: string;
    // The first two bands apply to stablecoins only. A roll of 0.05 is a MINT for USDT but falls
    // through to EXCHANGE_INFLOW for BTC.
    if (stable && roll < 0.08) kind = 'MINT';
    else if (stable && roll < 0.13) kind = 'BURN';
    else if (roll < 0.42) kind = 'EXCHANGE_INFLOW';
    else if (roll < 0.7) kind = 'EXCHANGE_OUTFLOW';
    else if (roll < 0.8) kind = 'INTER_EXCHANGE';
    else if (roll < 0.9) kind = 'TRACKED';
    else kind = 'WHALE';
    // Both wallets are drawn even when a branch below replaces one. The number and order of draws
    // shape the seeded sequence, so moving them changes every later event.
    let from = this.wallet(asset);
    let to = this.wallet(asset);
    let tracked = '';
    let note = '';
    if (kind === 'EXCHANGE_INFLOW') to = this.exchange(asset);
    if (kind === 'EXCHANGE_OUTFLOW') {
      from = this.exchange(asset);
      if (this.random.next() < 0.3) note = 'ke dompet dingin';
    }
    if (kind === 'INTER_EXCHANGE') {
      from = this.exchange(asset);
      // The sender's display name is turned back into its venue key so that the receiver is a
      // different exchange.
      to = this.exchange(asset, venueKeyOf(from.entity));
    }
    if (kind === 'TRACKED') {
      tracked = this.random.pick(TRACKED_WALLETS);
      from = { ...from, label: tracked };
      // Half of these transfers end at an exchange, and only those count as inflow in the window.
      if (this.random.next() < 0.5) to = this.exchange(asset);
    }
    const issuer = ISSUERS[asset] ?? '';
    // Mints and burns are chosen for stablecoins only, so the issuer is known here. New coins come
    // from the zero address and burnt ones go to it.
    if (kind === 'MINT') from = { address: '0x0000000000000000000000000000000000000000', label: issuer, entity: issuer };
    if (kind === 'BURN') {
      from = { ...from, label: issuer, entity: issuer };
      to = { address: '0x0000000000000000000000000000000000000000', label: '', entity: '' };
    }
    // The dollar size is drawn first and the coin amount follows from it: $6M at a price of 60,000
    // is 100 coins.
    const usd = this.usdSize();
    const price = this.priceOf(asset, now);
    const chain = asset === 'BTC' ? 'BTC' : 'ETH';
    const txHash = this.hex(64);
    const event: OnchainEventRecord = {
      key: `${chain.toLowerCase()}:${txHash}:${this.serial++}`,
      chain,
      asset,
      kind,
      amount: usd / price,
      usd,
      price,
      url: chain === 'BTC' ? `https://mempool.space/tx/${txHash}` : `https://etherscan.io/tx/0x${txHash}`,
      tx_hash: txHash,
      from,
      to,
      tracked,
      direction: '',
      confirmed: chain === 'BTC' ? this.random.next() < 0.35 : true,
      ts: now,
      note,
      block: 0,
    };
    this.addToWindow(event, from, to);
    return event;
  }

  /**
   * Mints, burns, whale moves and tracked transfers to plain wallets leave the window unchanged.
   * An inter-exchange transfer counts on both sides: $5M from Kraken to OKX raises `inUsd` and
   * `outUsd` by 5M, leaving the asset's net alone while OKX gains 5M and Kraken loses 5M.
   */
  private addToWindow(event: OnchainEventRecord, from: Party, to: Party): void {
    const acc = this.current.assets.get(event.asset);
    if (!acc) return;
    const credit = (entity: string, usd: number) => acc.entities.set(entity, (acc.entities.get(entity) ?? 0) + usd);
    if (event.kind === 'EXCHANGE_INFLOW' || event.kind === 'INTER_EXCHANGE' || (event.kind === 'TRACKED' && to.entity !== '')) {
      acc.inUsd += event.usd;
      credit(to.entity, event.usd);
    }
    if (event.kind === 'EXCHANGE_OUTFLOW' || event.kind === 'INTER_EXCHANGE') {
      acc.outUsd += event.usd;
      credit(from.entity, -event.usd);
    }
  }

  /** A summary event: the window's net flow of one asset into or out of all exchanges. */
  private netflowEvent(now: number): OnchainEventRecord {
    // Reads the window without adding to it, so a summary never counts as a flow. With 30M in and
    // 42M out the net is -12M: `usd` is 12M, `direction` is "out" and the exchanges stand in
    // `from`. A net of zero is reported as "in".
    const asset = this.pickAsset();
    const acc = this.current.assets.get(asset)!;
    const net = acc.inUsd - acc.outUsd;
    const price = this.priceOf(asset, now);
    const all = { address: '', label: '', entity: 'Semua bursa' };
    const none = { address: '', label: '', entity: '' };
    return {
      key: `netflow:${asset}:${this.serial++}`,
      chain: asset === 'BTC' ? 'BTC' : 'ETH',
      asset,
      kind: 'NETFLOW',
      amount: Math.abs(net) / price,
      usd: Math.abs(net),
      url: '',
      from: net >= 0 ? none : all,
      to: net >= 0 ? all : none,
      tracked: '',
      direction: net >= 0 ? 'in' : 'out',
      confirmed: true,
      ts: now,
      note: `jendela ${ONCHAIN_WINDOW_MIN}m`,
    };
  }

  /** A closed window made up in one go, with entity nets that add up to each asset's net. */
  private closedWindow(start: number): WindowAcc {
    // Six random in and out pairs are made per asset. The same exchange may be picked more than
    // once, so its nets are accumulated instead of overwritten.
    const w = emptyWindow(start);
    for (const [asset, acc] of w.assets) {
      // Makes USDC and ETH flows smaller than those of BTC and USDT: a drawn size of $3M becomes 3
      // × 0.4 × 2 = $2.4M for USDC.
      const scale = asset === 'USDC' ? 0.4 : asset === 'ETH' ? 0.7 : 1;
      for (let i = 0; i < 6; i++) {
        const entity = EXCHANGE_NAMES[this.random.pick(venues).key]!;
        const flowIn = this.usdSize() * scale * 2;
        const flowOut = this.usdSize() * scale * 2;
        acc.inUsd += flowIn;
        acc.outUsd += flowOut;
        acc.entities.set(entity, (acc.entities.get(entity) ?? 0) + flowIn - flowOut);
      }
    }
    return w;
  }
}

/**
 * Reverse lookup by display name, so the names in EXCHANGE_NAMES have to stay distinct. An unknown
 * name gives an empty text.
 */
function venueKeyOf(entity: string): string {
  return Object.keys(EXCHANGE_NAMES).find((key) => EXCHANGE_NAMES[key] === entity) ?? '';
}
