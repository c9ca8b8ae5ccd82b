/*
 * Builds two modal dialogs for API keys: a form that requests a new key, and a view that shows the
 * resulting key id and secret. Each show function mounts its component through showDialog and
 * settles when the route closes. The form passes local validation first, then awaits the caller's
 * create function; a created key leaves through route.close, while a refusal returns to the form
 * as field errors. The two dialogs share no state, so the caller carries the created key from the
 * first to the second.
 */
import { useRef, useState } from 'react';
import { showDialog } from '../../ui/navigator/app_navigator.ts';
import type { RouteHandle } from '../../ui/navigator/route_context.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { TextField } from '../../ui/views/text_field.tsx';
import type { CreatedApiKey } from './api_key_records.ts';
import { CopyField } from '../../ui/views/copy_field.tsx';
import type { KeyCreation, KeyFieldErrors } from './api_keys_page_state.ts';
import { MAX_KEY_LABEL, NewApiKeyDialogState, type NewApiKeyInput } from './new_api_key_form.ts';

/**
 * Shared by both titles; the secret dialog spreads it and overrides the colour with the alarm one.
 */
const TITLE_STYLE = monoTextStyle(12.5, { color: palette.primary, weight: 800, letterSpacing: 1.2 });

/**
 * Null in both fields means no message under either. As one constant object, setting it again
 * while it is already the state gives React nothing to re-render.
 */
const NO_FIELD_ERRORS: KeyFieldErrors = { label: null, ip: null };

export interface NewApiKeyDialogProps {
  readonly route: RouteHandle;
  /** Sends a valid submission; the dialog closes with the new key and stays, as typed, on a refusal. */
  readonly create: (input: NewApiKeyInput) => Promise<KeyCreation>;
}

/** "KUNCI API BARU": a label (at most 80 characters) and the one static address. */
export function NewApiKeyDialog({ route, create }: NewApiKeyDialogProps) {
  // The lazy initialiser creates the form state once per mounted dialog, and the unused setter
  // means the same instance serves every render.
  const [form] = useState(() => new NewApiKeyDialogState());
  const [label, setLabel] = useState('');
  const [ip, setIp] = useState('');
  const [errors, setErrors] = useState<KeyFieldErrors>(NO_FIELD_ERRORS);
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` changes only with the next render. Two submits before
  // that render, such as a double Enter, would both see `sending` as false, but the second finds
  // this ref true and returns.
  const inFlight = useRef(false);
  const submit = async () => {
    if (inFlight.current) return;
    const result = form.submit(label, ip);
    if (!result.ok) {
      // A local rejection carries a single error, shown under the address field; nothing has been
      // sent, so neither in-flight marker needs resetting.
      setErrors({ label: null, ip: result.error });
      return;
    }
    // Clears messages from the previous attempt, so an old refusal is not displayed while the new
    // request runs.
    setErrors(NO_FIELD_ERRORS);
    inFlight.current = true;
    setSending(true);
    const outcome = await create(result.input);
    inFlight.current = false;
    // The route may have gone during the await; from here on, closing it or setting state would
    // act on a dialog no longer shown.
    if (!route.isShown()) return;
    if ('created' in outcome) {
      // `sending` stays true on this path, keeping both buttons disabled while the dialog goes
      // away.
      route.close(outcome.created);
      return;
    }
    setSending(false);
    // Only the messages and `sending` change; label and address keep their text, so the user can
    // correct one field and submit again.
    setErrors(outcome.refused);
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would perform its own form submission and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="nh-dialog-title" style={TITLE_STYLE}>
        KUNCI API BARU
      </h2>
      <div className="nh-dialog-content" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField
          label="LABEL"
          placeholder="mis. bot-vps-sg"
          maxLength={MAX_KEY_LABEL}
          value={label}
          error={errors.label === null ? null : clipServerText(errors.label)}
          onChange={(e) => setLabel(e.target.value)}
          autoComplete="off"
        />
        <TextField
          label="IP STATIS"
          placeholder="mis. 203.0.113.7"
          value={ip}
          error={errors.ip === null ? null : clipServerText(errors.ip)}
          onChange={(e) => setIp(e.target.value)}
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
        />
        <p style={{ ...monoTextStyle(10, { color: palette.secondary, height: 1.5 }), margin: 0 }}>
          Isi IP PUBLIK server/VPS yang menjalankan bot Anda (bukan IP HP). Permintaan dari IP lain ditolak.
        </p>
      </div>
      <div className="nh-dialog-actions">
        <TextButton style={{ color: palette.secondary }} disabled={sending} onClick={() => route.close(null)}>
          BATAL
        </TextButton>
        <TextButton submit disabled={sending}>
          TERBITKAN
        </TextButton>
      </div>
    </form>
  );
}

/** The new-key dialog; a tap outside, Escape or back cancel it, except while its request runs. */
export async function showNewApiKeyDialog(
  create: NewApiKeyDialogProps['create'],
  canClose: () => boolean,
): Promise<CreatedApiKey | null> {
  // BATAL closes with null, and a dismissal without a result is folded into null too, so callers
  // test one cancel value. `canClose` governs dismissals, while the buttons follow the component's
  // own `sending`; the caller must keep `canClose` false for as long as its create call is
  // pending.
  return (
    (await showDialog<CreatedApiKey | null>((route) => <NewApiKeyDialog route={route} create={create} />, {
      label: 'KUNCI API BARU',
      canClose,
    })) ?? null
  );
}

export interface ApiKeySecretDialogProps {
  readonly created: CreatedApiKey;
  readonly serverAddress: string;
  readonly onCopy: (value: string, label: string) => void;
  readonly onClose: () => void;
}

/** "SIMPAN SEKARANG": the new key's id and its secret, shown this once. */
export function ApiKeySecretDialog({ created, serverAddress, onCopy, onClose }: ApiKeySecretDialogProps) {
  // The copy handlers pass the key id and secret exactly as received; only the server's warning
  // goes through clipServerText, with a fixed sentence in its place when it is empty.
  return (
    <>
      <h2 className="nh-dialog-title" style={{ ...TITLE_STYLE, color: palette.alarm }}>
        SIMPAN SEKARANG
      </h2>
      <div
        className="nh-dialog-content"
        data-testid="api-key-secret"
        style={{ display: 'flex', flexDirection: 'column', gap: 6, overflowY: 'auto' }}
      >
        <span style={labelTextStyle(9)}>X-NH-Key-Id</span>
        <CopyField
          value={created.key.keyId}
          copyLabel="Key ID"
          onCopy={() => onCopy(created.key.keyId, 'Key ID')}
        />
        <span style={{ ...labelTextStyle(9), marginTop: 8 }}>X-NH-Key-Secret</span>
        <CopyField
          value={created.secret}
          copyLabel="Secret"
          onCopy={() => onCopy(created.secret, 'Secret')}
        />
        <p style={{ ...monoTextStyle(10.5, { color: palette.body, height: 1.5 }), margin: '8px 0 0' }}>
          {created.warning === ''
            ? 'Rahasia ini tidak dapat ditampilkan lagi.'
            : clipServerText(created.warning)}
        </p>
        <span style={monoTextStyle(9, { color: palette.muted })}>{`Server: ${serverAddress}`}</span>
      </div>
      <div className="nh-dialog-actions">
        <TextButton onClick={onClose}>SAYA SUDAH MENYIMPANNYA</TextButton>
      </div>
    </>
  );
}

/** Shows the secret; neither a tap outside nor Escape nor the back gesture closes it. */
export async function showApiKeySecretDialog(
  created: CreatedApiKey,
  serverAddress: string,
  onCopy: ApiKeySecretDialogProps['onCopy'],
): Promise<void> {
  // With dismissal off, the button's onClose is what closes the route, so the await lasts until
  // the user confirms having stored the secret.
  await showDialog<void>(
    (route) => (
      <ApiKeySecretDialog
        created={created}
        serverAddress={serverAddress}
        onCopy={onCopy}
        onClose={() => route.close()}
      />
    ),
    { label: 'SIMPAN SEKARANG', dismissible: false },
  );
}
