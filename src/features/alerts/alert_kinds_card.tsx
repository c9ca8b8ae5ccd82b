/*
 * Lists the alert kinds of the loaded preferences with a switch each, and reports a flipped switch
 * to its owner as a kind code and the new value. The switch positions are read from the
 * preferences at each draw and not copied, so a change shows here once new preferences are passed
 * in.
 */
import { memo } from 'react';
import { errorText } from '../../core/net/app_exception.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { SwitchToggle } from '../../ui/views/switch_toggle.tsx';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { alertKindInfo } from './alert_kind_info.ts';
import type { AlertKindPref, AlertPrefs } from './alert_prefs.ts';

export interface AlertKindsCardProps {
  /**
   * Once this is set the rows are shown and prefsError is ignored, so an error beside loaded
   * preferences does not replace the list.
   */
  readonly prefs: AlertPrefs | null;
  readonly prefsError: unknown;
  readonly onToggle: (kind: string, enabled: boolean) => void;
}

export function AlertKindRow({ pref, onToggle }: { readonly pref: AlertKindPref; readonly onToggle: (enabled: boolean) => void }) {
  // The label comes from the preferences, while the tag comes from the local catalogue, where an
  // unknown code such as X is its own tag.
  const label = clipServerText(pref.label);
  return (
    <div data-testid="alert-kind-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <span style={{ width: 64, flex: 'none' }}>
        <TagLabel text={alertKindInfo(pref.kind).shortLabel} color={palette.body} />
      </span>
      <span style={{ ...monoTextStyle(11, { color: palette.primary, height: 1.4 }), flex: 1, minWidth: 0 }}>{label}</span>
      <SwitchToggle label={label} checked={pref.enabled} onChange={onToggle} />
    </div>
  );
}

/** The alert kinds of the preferences, each with its switch; a grey line until they have loaded. */
export const AlertKindsCard = memo(function AlertKindsCard({ prefs, prefsError, onToggle }: AlertKindsCardProps) {
  // The index in the row key keeps keys distinct if a kind occurs twice: WHALE at 0 and 2 gives
  // WHALE-0 and WHALE-2.
  return (
    <PanelCard padding="8px 14px">
      {prefs === null ? (
        <p style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), margin: '6px 0' }}>
          {prefsError === null || prefsError === undefined ? 'Memuat preferensi…' : errorText(prefsError)}
        </p>
      ) : (
        prefs.kinds.map((pref, i) => <AlertKindRow key={`${pref.kind}-${i}`} pref={pref} onToggle={(on) => onToggle(pref.kind, on)} />)
      )}
    </PanelCard>
  );
});
