// The four assets the on-chain radar follows; it keeps nothing about any other.

export const radarAssets: readonly string[] = Object.freeze(['BTC', 'ETH', 'USDT', 'USDC']);

export function isRadarAsset(asset: string): boolean {
  return radarAssets.includes(asset);
}
