// What lies over the order book for each link state: nothing while the stream runs, a banner while
// it reconnects, and a notice card with the way out when it stopped.
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import type { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';
import { formatPair } from '../../ui/format/pair.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { NoticeCard } from './notice_card.tsx';
import { clipServerText } from '../../ui/format/server_text.ts';

/**
 * Body of the lock card when there is no lock info or its reason is empty.
 */
export const LOCKED_FALLBACK_TEXT = 'Koin ini tidak berada di slot aktif watchlist Anda.';
/**
 * Body of the refusal card when the last state change came with an empty detail text.
 */
export const REJECTED_FALLBACK_TEXT = 'Server menolak aliran koin ini.';

/**
 * The outer strip spans the full width only to centre the label, so pointer events are off: clicks
 * pass through to the book underneath.
 */
export function ReconnectBanner() {
  return (
    <div
      style={{
        position: 'absolute',
        top: 6,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          ...monoTextStyle(9, { weight: 700, color: palette.alarm }),
          padding: '4px 10px',
          background: palette.raised,
          border: `1px solid ${palette.accent}`,
          borderRadius: 2,
        }}
      >
        KONEKSI TERPUTUS — MENYAMBUNG ULANG…
      </div>
    </div>
  );
}

export interface LinkStateOverlayProps {
  readonly state: HeatmapLinkState;
  /** The controller's current coin. */
  readonly symbol: string;
  /**
   * May be null even in the locked state; the card then names the current symbol and shows the
   * fallback text.
   */
  readonly lockInfo: SymbolLockInfo | null;
  /** The stream client's text for the last state change. */
  readonly detail: string;
  /**
   * Order matters: the first entry that differs from the locked coin is the one offered for
   * opening.
   */
  readonly activeSymbols: readonly string[];
  readonly onRetry: () => void;
  readonly onOpenSymbol: (symbol: string) => void;
  readonly onOpenWatchlist: () => void;
}

/**
 * Each handled state returns from its own case and there is no default, so a state added to the
 * enum needs a branch here or the function returns undefined.
 */
export function LinkStateOverlay(props: LinkStateOverlayProps) {
  const { state, onRetry } = props;
  switch (state) {
    case HeatmapLinkState.idle:
    case HeatmapLinkState.connecting:
    case HeatmapLinkState.live:
      return null;
    case HeatmapLinkState.reconnecting:
      return <ReconnectBanner />;
    // Nothing in this component resumes the stream by itself; the button hands over to onRetry.
    case HeatmapLinkState.paused:
      return (
        <NoticeCard
          icon="pause"
          title="ALIRAN DIJEDA"
          body="Aliran diputus saat terminal tidak dilihat, untuk menghemat kuota data & baterai."
          primary={{ label: 'SAMBUNGKAN', onPress: onRetry }}
        />
      );
    case HeatmapLinkState.symbolLocked:
      return <SymbolLockedNotice {...props} />;
    // A non-empty detail is server text, so it goes through clipServerText before it reaches the
    // card.
    case HeatmapLinkState.rejected:
      return (
        <NoticeCard
          icon="block"
          title="KONEKSI DITOLAK"
          body={props.detail === '' ? REJECTED_FALLBACK_TEXT : clipServerText(props.detail)}
          secondary={{ label: 'COBA LAGI', onPress: onRetry }}
        />
      );
    case HeatmapLinkState.unauthorized:
      return (
        <NoticeCard
          icon="verified_user"
          title="MEMERIKSA SESI…"
          body="Server menolak tanda tangan aliran ini. Sesi sedang diperiksa ulang."
          secondary={{ label: 'COBA LAGI', onPress: onRetry }}
        />
      );
    // The one card with no action: without primary and secondary, NoticeCard leaves out its button
    // row.
    case HeatmapLinkState.revoked:
      return (
        <NoticeCard
          icon="phonelink_lock"
          title="SESI DICABUT"
          body="Akun Anda dipakai di perangkat lain. Kembali ke layar masuk…"
        />
      );
  }
}

/**
 * With a null lockInfo, symbol A and active symbols [A, B], the title names A, the body is the
 * fallback and the primary button opens B.
 */
function SymbolLockedNotice({ symbol, lockInfo, activeSymbols, onOpenSymbol, onOpenWatchlist }: LinkStateOverlayProps) {
  // The coin named by the lock info wins over the current one, so title and alternative both refer
  // to the coin the lock is about.
  const locked = lockInfo?.symbol ?? symbol;
  // Undefined when the list is empty or holds only the locked coin; the card then keeps just the
  // watchlist button.
  const other = activeSymbols.find((s) => s !== locked);
  // Folds missing lock info into the empty string, so one comparison below covers both cases.
  const reason = lockInfo?.reason ?? '';
  return (
    <NoticeCard
      icon="lock"
      title={`${formatPair(locked)} TERKUNCI`}
      body={reason === '' ? LOCKED_FALLBACK_TEXT : clipServerText(reason)}
      primary={other === undefined ? undefined : { label: `BUKA ${formatPair(other)}`, onPress: () => onOpenSymbol(other) }}
      secondary={{ label: 'ATUR WATCHLIST', onPress: onOpenWatchlist }}
    />
  );
}
