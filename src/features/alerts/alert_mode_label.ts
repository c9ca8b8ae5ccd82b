import { AlertLinkState } from '../../core/stream/link_states.ts';

/** The one-line state of alert delivery: who holds the stream and how it is doing. */
export function alertModeLabel(state: AlertLinkState, serviceRunning: boolean): string {
  const mode = serviceRunning ? 'LATAR' : 'APLIKASI';
  switch (state) {
    case AlertLinkState.live:
      return `${mode} · AKTIF`;
    case AlertLinkState.connecting:
    case AlertLinkState.reconnecting:
      return `${mode} · MENYAMBUNG`;
    case AlertLinkState.disabled:
      return 'DIMATIKAN SERVER';
    case AlertLinkState.replaced:
      return 'DIPEGANG LAYANAN LAIN';
    case AlertLinkState.unauthorized:
    case AlertLinkState.revoked:
      return 'SESI BERAKHIR';
    case AlertLinkState.idle:
    case AlertLinkState.stopped:
      return 'JEDA';
  }
}
