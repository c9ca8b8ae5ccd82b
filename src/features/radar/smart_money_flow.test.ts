/*
 * Pins the figures and texts behind the Smart Money Flow view, and the two text lines of an
 * on-chain event row. Inputs mostly go through the record parsers, so the results also rest on how
 * those fill in absent fields. One shared window with two assets feeds the verdict, trend and
 * entity tests.
 */
import { describe, expect, it } from 'vitest';
import { parseNetflowWindow } from './netflow_records.ts';
import { partiesLine, metaLine } from './onchain_event_lines.ts';
import { parseOnchainEvent } from './onchain_records.ts';
import { assetVerdict, flowOf, latestFlows, topEntities, trendSummary, trendValues, windowMinutesOf } from './smart_money_flow.ts';

/**
 * The nets are +2e6 for BTC and -4e6 for ETH. ETH has no in or out amounts, so its verdict can
 * only come from net_usd, and USDT is left out to give the no-flow case.
 */
const window = parseNetflowWindow({
  start: 1,
  assets: [
    { asset: 'BTC', in_usd: 3e6, out_usd: 1e6, net_usd: 2e6, entities: [{ entity: 'Binance', net_usd: 2.5e6 }, { entity: 'Kraken', net_usd: -0.5e6 }] },
    { asset: 'ETH', net_usd: -4e6, entities: [{ entity: 'OKX', net_usd: -4e6 }] },
  ],
});

describe('Smart Money Flow values', () => {
  it('verdicts follow the server net; a missing asset has no flow', () => {
    expect([assetVerdict(flowOf(window, 'BTC')).text, assetVerdict(flowOf(window, 'ETH')).text, assetVerdict(flowOf(window, 'USDT')).text]).toEqual([
      'MASUK BURSA (tekanan jual)',
      'KELUAR BURSA (akumulasi)',
      'tidak ada arus',
    ]);
    // A net of 0 has the same muted colour as a missing flow but a different text.
    expect(assetVerdict({ asset: 'USDC', inUsd: 1, outUsd: 1, netUsd: 0, entities: [] })).toEqual({ text: 'seimbang', color: '#565B64' });
  });

  it('the window is an hour before the greeting, and whatever the greeting says after', () => {
    // Only a missing config falls back to 60; a greeted 0 is kept.
    expect([windowMinutesOf(null), windowMinutesOf({ assets: [], windowMinutes: 0, enabled: true, running: true })]).toEqual([60, 0]);
  });

  it('the trend summary adds up inflows, outflows and the net', () => {
    // Inflow is 5e6 + 1e6, outflow is shown without its sign, and the net is 6e6 - 2e6. The 0
    // counts for neither side.
    expect(trendSummary([5e6, -2e6, 0, 1e6])).toBe('Σ masuk $6.00M · Σ keluar $2.00M · net +$4.00M');
    expect(trendSummary([])).toBe('Σ masuk $0 · Σ keluar $0 · net $0');
  });

  it('trend values: the sum of every asset, or only the filter asset (0 without it)', () => {
    const other = parseNetflowWindow({ assets: [{ asset: 'BTC', net_usd: 7 }] });
    // The first sum is 2e6 - 4e6. With the ETH filter the second window gives 0 instead of being
    // skipped, so there is still one value per window.
    expect(trendValues([window, other], '')).toEqual([-2e6, 7]);
    expect(trendValues([window, other], 'ETH')).toEqual([-4e6, 0]);
  });

  it('entities sort by magnitude and obey the filter', () => {
    // Sorted by absolute net across assets: 4e6, 2.5e6, 0.5e6.
    expect(topEntities(window, '').map((r) => `${r.asset}:${r.flow.entity}`)).toEqual(['ETH:OKX', 'BTC:Binance', 'BTC:Kraken']);
    expect(topEntities(window, 'BTC').map((r) => r.flow.entity)).toEqual(['Binance', 'Kraken']);
  });

  it('latest flows: exchange kinds only, the first 40', () => {
    const events = [
      ...Array.from({ length: 30 }, (_, i) => parseOnchainEvent({ key: `w${i}`, asset: 'BTC', kind: 'WHALE' })),
      ...Array.from({ length: 60 }, (_, i) => parseOnchainEvent({ key: `f${i}`, asset: i % 2 ? 'ETH' : 'BTC', kind: 'EXCHANGE_INFLOW' })),
    ];
    // The first 55 events hold 30 whales and 25 inflows. The whales are skipped and do not use up
    // the limit of 40.
    expect(latestFlows(events.slice(0, 55), '')).toHaveLength(25);
    const all = latestFlows(events, '');
    expect([all.length, all[0]?.key, all[39]?.key]).toEqual([40, 'f0', 'f39']);
    expect(latestFlows(events, 'ETH').every((e) => e.asset === 'ETH')).toBe(true);
  });
});

describe('event row lines', () => {
  const address = { address: 'walletaddress0001' };
  // A NETFLOW row names one party: the label of to, or else the from address. Other kinds, like
  // WHALE here, show both with an arrow. An address is cut to its first six and last four
  // characters.
  it.each([
    [{ kind: 'NETFLOW', from: address, to: { label: 'Binance' } }, 'Binance'],
    [{ kind: 'NETFLOW', from: address, to: {} }, 'wallet…0001'],
    [{ kind: 'WHALE', from: address, to: { entity: 'Kraken' } }, 'wallet…0001 → Kraken'],
  ])('parties of %j: %s', (fields, line) => {
    expect(partiesLine(parseOnchainEvent(fields))).toBe(line);
  });

  // The mempool mark needs an unconfirmed BTC event; the unconfirmed ETH one goes without it.
  it.each([
    [{ chain: 'BTC', confirmed: false, ts: 1000 }, 'baru saja · BTC · mempool'],
    [{ chain: 'ETH', confirmed: false, ts: 1000, tracked: 'Jump', note: 'ke dompet dingin' }, 'baru saja · ETH · dilacak: Jump · ke dompet dingin'],
    [{ chain: 'BTC', confirmed: true, ts: 1000 }, 'baru saja · BTC'],
  ])('meta line of %j: %s', (fields, line) => {
    expect(metaLine(parseOnchainEvent(fields), 2000)).toBe(line);
  });
});
