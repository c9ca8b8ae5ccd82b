// The fixed description of each alert kind: its labels and the notification channel it posts on.

export const AlertChannelId = {
  price: 'nh_alert_price',
  flow: 'nh_alert_flow',
  whale: 'nh_alert_whale',
} as const;
export type AlertChannelId = (typeof AlertChannelId)[keyof typeof AlertChannelId];

export interface AlertKindInfo {
  readonly code: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly channel: AlertChannelId;
}

function kind(code: string, label: string, shortLabel: string, channel: AlertChannelId): AlertKindInfo {
  return Object.freeze({ code, label, shortLabel, channel });
}

export const TEST_ALERT_KIND = 'TEST';

const testKind = kind(TEST_ALERT_KIND, 'Alert uji', 'UJI', AlertChannelId.price);

/** The kind catalogue, in the order every list of kinds shows it. */
export const alertKindCatalog: readonly AlertKindInfo[] = Object.freeze([
  kind('PRICE_MOVE', 'Pergerakan harga tajam', 'HARGA', AlertChannelId.price),
  kind('FLOW_SURGE', 'Lonjakan arus order', 'ARUS', AlertChannelId.flow),
  kind('ZEPRA_SIGNAL', 'Zona ZEPRA aktif', 'ZEPRA', AlertChannelId.flow),
  kind('WALL_BREAK', 'Tembok likuiditas ditembus', 'TEMBOK', AlertChannelId.flow),
  kind('WHALE', 'Whale on-chain (BTC/ETH)', 'WHALE', AlertChannelId.whale),
]);

/** The kinds the server runs only for its deep-coverage coins. */
export const deepAlertKinds: ReadonlySet<string> = new Set(['FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK']);

/** The info of a kind code (exact, case-sensitive); an unknown code describes itself on the price channel. */
export function alertKindInfo(code: string): AlertKindInfo {
  if (code === TEST_ALERT_KIND) return testKind;
  return alertKindCatalog.find((info) => info.code === code) ?? kind(code, code, code, AlertChannelId.price);
}
