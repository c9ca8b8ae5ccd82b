/*
 * Draws one API key as a bordered card and words its usage line. The revoked flag decides the
 * colours, the reason tag and whether a revoke button exists at all, while the two optional
 * callbacks decide what can be pressed. The label, the revocation reason and both addresses pass
 * through clipServerText before they are shown. The card keeps no state: a change appears when the
 * parent passes a new key.
 */
import { clipServerText } from '../../ui/format/server_text.ts';
import { formatDate, formatDateTime } from '../../ui/format/time.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { revokedReasonLabel, type ApiKey } from './api_key_records.ts';

/** "belum pernah dipakai · dibuat …", or the call count, the last use and where it came from. */
export function keyUsageLine(key: ApiKey): string {
  // The reader gives 0 for a missing last use, so a value below 1 counts as never used; the call
  // count is then left out, even if the reply brought one above 0.
  if (key.lastUsedAt < 1) return `belum pernah dipakai · dibuat ${formatDate(key.createdAt)}`;
  // The address part brings its own leading space and word, so an empty address simply ends the
  // line after the time of the last use.
  const from = key.lastIp === '' ? '' : ` dari ${clipServerText(key.lastIp, 64)}`;
  return `${key.callCount}× · terakhir ${formatDateTime(key.lastUsedAt)}${from}`;
}

export interface ApiKeyCardProps {
  readonly apiKey: ApiKey;
  /**
   * When absent, the id is a plain span without the copy sign; the page draws its revoked keys
   * that way.
   */
  readonly onCopy?: () => void;
  /** Absent while an action runs: "CABUT" is then disabled. */
  readonly onRevoke?: () => void;
}

/** One key: its label, id, address and use; an active key offers "CABUT", a revoked one shows why. */
export function ApiKeyCard({ apiKey, onCopy, onRevoke }: ApiKeyCardProps) {
  // Only an active key can get "CABUT": for a revoked one the button is not drawn, even if
  // onRevoke is passed.
  const active = !apiKey.revoked;
  return (
    <div
      data-testid="api-key-card"
      style={{
        background: active ? palette.surface : palette.canvas,
        border: `1px solid ${active ? palette.border : palette.line}`,
        borderRadius: 2,
        padding: '10px 12px',
        marginBottom: 6,
        display: 'flex',
        gap: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span
            className="nh-ellipsis"
            style={{
              ...monoTextStyle(11.5, { weight: 800, color: active ? palette.primary : palette.secondary }),
              minWidth: 0,
            }}
          >
            {apiKey.label === '' ? 'tanpa label' : clipServerText(apiKey.label)}
          </span>
          {!active && (
            <TagLabel
              text={clipServerText(revokedReasonLabel(apiKey.revokedReason), 60)}
              color={palette.muted}
            />
          )}
        </div>
        {onCopy === undefined ? (
          <span
            className="nh-ellipsis"
            style={monoTextStyle(10.5, { color: palette.body })}
          >{`ID ${apiKey.keyId}`}</span>
        ) : (
          <button
            type="button"
            className="nh-tap nh-ellipsis"
            onClick={onCopy}
            style={{
              ...monoTextStyle(10.5, { color: palette.body }),
              background: 'none',
              border: 0,
              padding: 0,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {`ID ${apiKey.keyId}  ⧉`}
          </button>
        )}
        <span
          className="nh-ellipsis"
          style={monoTextStyle(10.5, { color: palette.body })}
        >{`IP ${clipServerText(apiKey.allowedIp, 64)}`}</span>
        <span style={monoTextStyle(9.5, { color: palette.muted })}>{keyUsageLine(apiKey)}</span>
      </div>
      {active && (
        <TextButton disabled={onRevoke === undefined} onClick={onRevoke} style={{ alignSelf: 'center' }}>
          CABUT
        </TextButton>
      )}
    </div>
  );
}
