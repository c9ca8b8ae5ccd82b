// The confirmation dialog of the desk actions that take a reason (or an optional note): it may
// offer durations and one checkbox, and returns what was entered, or nothing when left.
import { useState } from 'react';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { showDialog } from '../../../ui/navigator/app_navigator.ts';
import type { RouteHandle } from '../../../ui/navigator/route_context.ts';
import { palette } from '../../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { TextButton } from '../../../ui/views/buttons.tsx';
import { SelectChip } from '../../../ui/views/select_chip.tsx';
import {
  actionText,
  hasReason,
  REASON_MAX,
  type AskDeskAction,
  type DeskActionInput,
  type DeskActionOptions,
} from '../desk_action.ts';
import { durationLabel } from '../desk_texts.ts';

/**
 * Asks for a reason or an optional note before a desk action and resolves to what was entered, or
 * to null. showDeskActionDialog opens the route; DeskActionDialog holds the entries in local state
 * and closes the route with them on confirming, or with undefined on "BATAL". This check decides
 * whether the confirm button works: an optional note passes even when empty, otherwise hasReason
 * must accept the raw text.
 */
export function canConfirm(raw: string, optionalNote: boolean): boolean {
  return optionalNote || hasReason(raw);
}

/**
 * The route's undefined becomes null here, so callers have a single value to test for a dialog
 * that was left. The title doubles as the dialog's label.
 */
export const showDeskActionDialog: AskDeskAction = async (options) =>
  (await showDialog<DeskActionInput>((route) => <DeskActionDialog options={options} route={route} />, {
    label: options.title,
  })) ?? null;

/**
 * The text is shortened in two steps whose order matters: each change is cut to REASON_MAX, and
 * actionText runs only on confirming. Leading spaces therefore use up part of the limit, although
 * they are not sent.
 */
export function DeskActionDialog({
  options,
  route,
}: {
  readonly options: DeskActionOptions;
  readonly route: RouteHandle;
}) {
  // Leaving out durationHours gives an empty list and no chips, and leaving out optionalNote makes
  // the reason required. The danger flag only recolours the title; it does not change what may be
  // confirmed.
  const {
    title,
    message,
    confirmLabel,
    danger = false,
    durationHours = [],
    checkboxLabel,
    optionalNote = false,
  } = options;
  // The textarea's height follows the line breaks in this text: none gives one row, "a\nb" gives
  // two, and three or more lines stop at three. Long lines that merely wrap are not counted.
  const [text, setText] = useState('');
  // The first duration is preselected, so confirming without touching a chip sends it: [1, 24]
  // starts at 1. With no durations the result carries 0. The hours also serve as keys of the
  // chips, so a list must not repeat a value.
  const [hours, setHours] = useState(durationHours[0] ?? 0);
  // The tick is sent only together with a checkboxLabel; without one the result says false.
  const [ticked, setTicked] = useState(false);
  const enabled = canConfirm(text, optionalNote);
  return (
    <>
      <h2
        className="nh-dialog-title"
        style={monoTextStyle(13, { weight: 800, color: danger ? palette.alarm : palette.primary })}
      >
        {title}
      </h2>
      <div
        className="nh-dialog-content"
        style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        <p
          style={{
            margin: 0,
            whiteSpace: 'pre-wrap',
            ...monoTextStyle(11, { color: palette.body, height: 1.5 }),
          }}
        >
          {clipServerText(message, 1200)}
        </p>
        {durationHours.length > 0 && (
          <>
            <span style={{ marginTop: 14, marginBottom: 6, ...labelTextStyle(8.5) }}>DURASI</span>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {durationHours.map((h) => (
                <SelectChip
                  key={h}
                  dense
                  label={durationLabel(h)}
                  selected={h === hours}
                  onTap={() => setHours(h)}
                />
              ))}
            </div>
          </>
        )}
        <label style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={monoTextStyle(8.5, { color: palette.muted })}>
            {optionalNote ? 'CATATAN (opsional)' : 'ALASAN (wajib, dicatat di audit)'}
          </span>
          <textarea
            className="nh-input nh-selectable"
            data-testid="desk-action-reason"
            autoFocus
            rows={Math.min(3, Math.max(1, text.split('\n').length))}
            maxLength={REASON_MAX}
            value={text}
            onChange={(event) => setText(event.target.value.slice(0, REASON_MAX))}
            style={{ resize: 'none', ...monoTextStyle(12, { color: palette.primary }) }}
          />
        </label>
        {checkboxLabel !== undefined && (
          <label style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, cursor: 'pointer' }}>
            <input
              type="checkbox"
              checked={ticked}
              onChange={() => setTicked(!ticked)}
              style={{ accentColor: palette.accent }}
            />
            <span style={monoTextStyle(10.5, { color: palette.body })}>{checkboxLabel}</span>
          </label>
        )}
      </div>
      <div className="nh-dialog-actions">
        <TextButton
          style={monoTextStyle(11, { color: palette.secondary })}
          onClick={() => route.close(undefined)}
        >
          BATAL
        </TextButton>
        <TextButton
          disabled={!enabled}
          onClick={() =>
            route.close({ text: actionText(text), hours, ticked: checkboxLabel !== undefined && ticked })
          }
        >
          {confirmLabel}
        </TextButton>
      </div>
    </>
  );
}
