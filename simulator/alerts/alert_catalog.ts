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

/** The coin's market when an alert is made: its price now and its move over the last five minutes. */
export interface AlertQuote {
  price: number;
  movePct: number;
}

export const PRICE_MOVE_WINDOW_MS = 5 * 60_000;

/** A price as the alert texts write it: six significant digits. */
export function alertPriceText(price: number): string {
  return String(Number(price.toPrecision(6)));
}

/** Title and body of a synthetic alert; `n` is a seeded number that varies the figures the market does not give. */
export function alertTexts(
  kind: string,
  symbol: string,
  n: number,
  quote: AlertQuote | undefined,
): { title: string; body: string } {
  const usd = Math.round(2 + n * 40);
  const at = quote ? ` di ${alertPriceText(quote.price)}` : '';
  switch (kind) {
    case 'PRICE_MOVE': {
      const pct = `${quote && quote.movePct >= 0 ? '+' : ''}${(quote?.movePct ?? 0).toFixed(2)}`;
      return {
        title: `${symbol} bergerak ${pct}%`,
        body: `Harga ${symbol} bergerak ${pct}% dalam 5 menit terakhir${quote ? `, kini ${alertPriceText(quote.price)}` : ''}.`,
      };
    }
    case 'FLOW_SURGE':
      return {
        title: `${symbol}: lonjakan arus order`,
        body: `Arus order bersih $${usd}M dalam 2 menit${at}.`,
      };
    case 'ZEPRA_SIGNAL':
      return {
        title: `${symbol}: zona ZEPRA aktif`,
        body: `Peluang tembus zona ${Math.round(40 + n * 50)}%${at}.`,
      };
    case 'WALL_BREAK':
      return { title: `${symbol}: tembok ditembus`, body: `Tembok likuiditas $${usd}M ditembus${at}.` };
    case 'WHALE':
      return {
        title: `Whale ${symbol.replace(/USDT$/, '')} on-chain`,
        body: `Transfer $${usd}M ke bursa terdeteksi.`,
      };
    default:
      return { title: `Alert ${symbol}`, body: '' };
  }
}
