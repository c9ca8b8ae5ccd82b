// The alert kinds the service runs, with the labels its preferences reply carries, and the texts of
// the synthetic alerts.

export const ALERT_KINDS = ['PRICE_MOVE', 'FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK', 'WHALE'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

/** The kinds that run only for deep-coverage coins. */
export const DEEP_KINDS: readonly string[] = ['FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK'];
/** The coins the service covers deeply (the coins with the most watchers). */
export const DEEP_HUBS: readonly string[] = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'];
/** Whale alerts are about BTC and ETH on-chain flows only. */
export const WHALE_SYMBOLS: readonly string[] = ['BTCUSDT', 'ETHUSDT'];

export const ALERT_KIND_LABELS: Readonly<Record<AlertKind, string>> = {
  PRICE_MOVE: 'Pergerakan harga tajam',
  FLOW_SURGE: 'Lonjakan arus order',
  ZEPRA_SIGNAL: 'Zona ZEPRA aktif',
  WALL_BREAK: 'Tembok likuiditas ditembus',
  WHALE: 'Whale on-chain (BTC/ETH)',
};

export const SEVERITIES = ['info', 'warning', 'critical'] as const;

export function isAlertKind(kind: string): kind is AlertKind {
  return (ALERT_KINDS as readonly string[]).includes(kind);
}

/** Title and body of a synthetic alert; `n` is a seeded number that varies the figures. */
export function alertTexts(kind: string, symbol: string, n: number): { title: string; body: string } {
  const pct = (0.8 + n * 4).toFixed(2);
  const usd = Math.round(2 + n * 40);
  switch (kind) {
    case 'PRICE_MOVE':
      return { title: `${symbol} bergerak ${pct}%`, body: `Harga ${symbol} bergerak ${pct}% dalam 5 menit terakhir.` };
    case 'FLOW_SURGE':
      return { title: `${symbol}: lonjakan arus order`, body: `Arus order bersih $${usd}M dalam 2 menit.` };
    case 'ZEPRA_SIGNAL':
      return { title: `${symbol}: zona ZEPRA aktif`, body: `Peluang tembus zona ${Math.round(40 + n * 50)}%.` };
    case 'WALL_BREAK':
      return { title: `${symbol}: tembok ditembus`, body: `Tembok likuiditas $${usd}M ditembus.` };
    case 'WHALE':
      return { title: `Whale ${symbol.replace(/USDT$/, '')} on-chain`, body: `Transfer $${usd}M ke bursa terdeteksi.` };
    default:
      return { title: `Alert ${symbol}`, body: '' };
  }
}
