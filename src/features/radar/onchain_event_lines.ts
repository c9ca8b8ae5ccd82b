// The text lines of one on-chain event row.
import { formatAgo } from '../../ui/format/time.ts';
import type { OnchainEvent } from './onchain_records.ts';

/** Net-flow summaries name their known side (the sender when neither is known); transfers read "from → to". */
export function partiesLine(event: OnchainEvent): string {
  if (event.kind === 'NETFLOW') return (!event.from.isKnown && event.to.isKnown ? event.to : event.from).displayName;
  return `${event.from.displayName} → ${event.to.displayName}`;
}

/** Age, chain, the tracked wallet, the note, and "mempool" for an unconfirmed Bitcoin transfer. */
export function metaLine(event: OnchainEvent, nowMs: number): string {
  const parts = [formatAgo(event.ts, nowMs), event.chain];
  if (event.tracked !== '') parts.push(`dilacak: ${event.tracked}`);
  if (event.note !== '') parts.push(event.note);
  if (!event.confirmed && event.chain === 'BTC') parts.push('mempool');
  return parts.join(' · ');
}
