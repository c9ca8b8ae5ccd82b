// How each kind of on-chain event is labelled and marked in the event rows.

interface KindLook {
  readonly label: string;
  readonly glyph: string;
}

const KINDS: Readonly<Record<string, KindLook>> = {
  EXCHANGE_INFLOW: { label: 'MASUK BURSA', glyph: '\u2B07' },
  EXCHANGE_OUTFLOW: { label: 'KELUAR BURSA', glyph: '\u2B06' },
  INTER_EXCHANGE: { label: 'ANTAR-BURSA', glyph: '\u21C4' },
  NETFLOW: { label: 'NET-FLOW', glyph: '\u03A3' },
  WHALE: { label: 'TRANSFER PAUS', glyph: '\u{1F40B}' },
  TRACKED: { label: 'DILACAK', glyph: '\u25CE' },
  MINT: { label: 'CETAK', glyph: '\uFF0B' },
  BURN: { label: 'BAKAR', glyph: '\uFF0D' },
};

function lookOf(kind: string): KindLook | undefined {
  return Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
}

/** The kind's label; an unknown kind is shown as sent. */
export function onchainKindLabel(kind: string): string {
  return lookOf(kind)?.label ?? kind;
}

export function onchainKindGlyph(kind: string): string {
  return lookOf(kind)?.glyph ?? '\u2022';
}

const EXCHANGE_FLOW_KINDS: readonly string[] = ['EXCHANGE_INFLOW', 'EXCHANGE_OUTFLOW', 'INTER_EXCHANGE', 'NETFLOW'];

/** Flows into, out of or between exchanges, and the net-flow summaries. */
export function isExchangeFlowKind(kind: string): boolean {
  return EXCHANGE_FLOW_KINDS.includes(kind);
}
