/*
 * Checks how a symbol is split at its quote currency. "USDT" stays whole because a quote needs
 * something in front of it, and "BTCEUR" because EUR is not among the known quotes.
 */
import { describe, expect, it } from 'vitest';
import { baseAssetOf, formatPair } from './pair.ts';

describe('formatPair', () => {
  it.each([
    ['BTCUSDT', 'BTC/USDT'],
    ['ETHBTC', 'ETH/BTC'],
    ['BTCFDUSD', 'BTC/FDUSD'],
    ['BTCTUSD', 'BTC/TUSD'],
    ['SOLUSDC', 'SOL/USDC'],
    ['MKRDAI', 'MKR/DAI'],
    ['LINKETH', 'LINK/ETH'],
    ['CAKEBNB', 'CAKE/BNB'],
    ['USDT', 'USDT'],
    ['BTC', 'BTC'],
    ['BTCEUR', 'BTCEUR'],
    ['', ''],
  ])('%s → %s', (symbol, shown) => {
    expect(formatPair(symbol)).toBe(shown);
  });
});

describe('baseAssetOf', () => {
  it.each([
    ['ETHUSDT', 'ETH'],
    ['ETHBTC', 'ETH'],
    ['BTCEUR', 'BTCEUR'],
    ['USDT', 'USDT'],
  ])('%s → %s', (symbol, base) => {
    expect(baseAssetOf(symbol)).toBe(base);
  });
});
