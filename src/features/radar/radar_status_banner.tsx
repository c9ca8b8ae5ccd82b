/*
 * Draws the status strip of a radar panel from a stream client's link state, greeting flags and
 * error text. `radarStatus` decides whether there is a strip and what it says, and the button
 * hands a retry back to the client. The small client interface keeps the strip independent of
 * either radar's client class.
 */
import type { ReadonlyObservable } from '../../core/observable.ts';
import type { OnchainLinkState } from '../../core/stream/link_states.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useValue } from '../../ui/use_value.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { radarStatus, type RadarStatusTexts } from './radar_status_line.ts';

export interface RadarStatusClient {
  readonly linkState: ReadonlyObservable<OnchainLinkState>;
  readonly errorText: ReadonlyObservable<string>;
  readonly config: ReadonlyObservable<{ readonly enabled: boolean; readonly running: boolean } | null>;
  retry(): void;
}

/** The status strip above a radar panel; nothing at all when there is nothing to say. */
export function RadarStatusBanner({ client, texts }: { readonly client: RadarStatusClient; readonly texts: RadarStatusTexts }) {
  // All three values are subscribed to before the early return, so the hooks keep their order and
  // a hidden strip appears as soon as one of them calls for it.
  const status = radarStatus(useValue(client.linkState), useValue(client.config), useValue(client.errorText), texts);
  if (status === null) return null;
  return (
    <div role="status" style={{ display: 'flex', alignItems: 'center', background: palette.raised, padding: '6px 6px 6px 12px', gap: 8 }}>
      <span style={{ ...monoTextStyle(9.5, { color: status.color, height: 1.4 }), flex: 1, minWidth: 0 }}>{clipServerText(status.text)}</span>
      {status.retry && <TextButton onClick={() => client.retry()}>COBA LAGI</TextButton>}
    </div>
  );
}
