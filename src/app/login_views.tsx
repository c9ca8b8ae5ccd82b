/*
 * Presentational pieces of the login page: the brand header, a mode tab, a message banner and the
 * consent box. Values come in as props and user actions go out through callbacks, so the parent
 * decides what is selected, ticked or reported. The one piece of state kept here is whether the
 * logo failed to load.
 */
import { useState, type CSSProperties } from 'react';
import { Icon } from '../ui/icons/icon.tsx';
import { palette, withAlpha } from '../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../ui/text_styles.ts';
import { TosLink } from './terms_dialog.tsx';
import { clipServerText } from '../ui/format/server_text.ts';

/**
 * Starts with a slash, so it resolves from the root of the origin whatever path the page is on.
 */
export const LOGO_URL = '/assets/branding/nimbushawk_logo.webp';

/** The logo (or, when it cannot be loaded, the accent mark), the name and the tag line. */
export function LoginBrandHeader() {
  // Once set, it stays true until the header is unmounted, so the image is not requested again.
  // The fallback takes the same 84 by 84 space, which keeps the form below from moving.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {logoFailed ? (
        <div
          data-testid="login-logo-fallback"
          style={{ width: 84, height: 84, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="blur_on" size={48} color={palette.accent} />
        </div>
      ) : (
        <img
          src={LOGO_URL}
          alt="NIMBUSHAWK"
          width={84}
          height={84}
          style={{ borderRadius: 2, objectFit: 'cover', display: 'block' }}
          onError={() => setLogoFailed(true)}
        />
      )}
      <h1
        style={{
          ...monoTextStyle(22, { color: palette.primary, weight: 800, letterSpacing: 6 }),
          margin: '14px 0 0',
        }}
      >
        NIMBUSHAWK
      </h1>
      <div style={{ ...labelTextStyle(8.5, palette.alarm), marginTop: 6, textAlign: 'center' }}>
        ORDER BOOK TERPADU · 10 BURSA · ZEPRA
      </div>
    </header>
  );
}

export interface AuthModeTabProps {
  readonly label: string;
  /**
   * Set by the parent from the form's mode; a tap only reports through onTap and does not select
   * the tab by itself.
   */
  readonly active: boolean;
  readonly onTap: () => void;
}

/** One of the two mode tabs ("MASUK", "DAFTAR"). */
export function AuthModeTab({ label, active, onTap }: AuthModeTabProps) {
  // A flex basis of 0 gives both tabs equal width whatever their label lengths. The fixed height
  // of 42 keeps the row steady although the active tab has a 2px bottom border and the inactive
  // one 1px.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="nh-tap"
      onClick={onTap}
      style={{
        ...monoTextStyle(11.5, { color: active ? palette.primary : palette.secondary, weight: 800, letterSpacing: 2.4 }),
        flex: '1 1 0',
        height: 42,
        background: active ? withAlpha(palette.accent, 0.1) : 'transparent',
        border: 0,
        borderBottom: active ? `2px solid ${palette.accent}` : `1px solid ${palette.border}`,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A red-bordered box with a message (a sign-out reason or the failure of the last attempt), cut to a sane length. */
export function LoginErrorBanner({ text, testId }: { readonly text: string; readonly testId?: string }) {
  // The alert role lets screen readers announce the banner when it appears. pre-line keeps the
  // line breaks of the message, and overflowWrap breaks a long unbroken string that would
  // otherwise widen the page on a phone.
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        ...monoTextStyle(11, { color: palette.alarm, height: 1.5 }),
        padding: 12,
        background: withAlpha(palette.alarm, 0.08),
        border: `1px solid ${withAlpha(palette.alarm, 0.7)}`,
        borderRadius: 2,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {clipServerText(text)}
    </div>
  );
}

export interface TosConsentCheckboxProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly onReadTerms: () => void;
  /**
   * Null means no error. The test is against null, so even an empty string turns the box red.
   */
  readonly errorText: string | null;
  /**
   * Disables only the checkbox; the link to the terms can still be opened.
   */
  readonly enabled: boolean;
}

/** The registration's consent box with its "read the terms" link and, after a failed check, its message. */
export function TosConsentCheckbox({ value, onChange, onReadTerms, errorText, enabled }: TosConsentCheckboxProps) {
  // The message comes from the last validation, so ticking the box does not remove the red border
  // by itself; the next submit or a mode switch does.
  const hasError = errorText !== null;
  const box: CSSProperties = {
    padding: '4px 10px 6px 4px',
    borderRadius: 2,
    background: hasError ? withAlpha(palette.accent, 0.06) : 'transparent',
    border: `1px solid ${hasError ? palette.alarm : palette.border}`,
    display: 'flex',
    flexDirection: 'column',
  };
  // The label wraps the checkbox, so a tap on the sentence toggles it too. The terms link sits
  // outside the label so that opening the terms does not change the tick. Its left padding of 44
  // equals the width of the checkbox column, which lines the link and the error up with the
  // sentence. The outline offset of -1.4 matches the outline's width and draws it inside the 18px
  // box.
  return (
    <div style={box} data-testid="tos-consent">
      <label style={{ display: 'flex', alignItems: 'flex-start', cursor: enabled ? 'pointer' : 'default' }}>
        <span style={{ width: 44, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <input
            type="checkbox"
            data-testid="tos-checkbox"
            checked={value}
            disabled={!enabled}
            aria-invalid={hasError}
            onChange={(event) => onChange(event.target.checked)}
            style={{
              width: 18,
              height: 18,
              margin: 0,
              accentColor: palette.accent,
              outline: `1.4px solid ${hasError ? palette.alarm : palette.border}`,
              outlineOffset: -1.4,
              borderRadius: 2,
            }}
          />
        </span>
        <span style={{ ...monoTextStyle(11, { color: palette.primary, weight: 700, height: 1.45 }), paddingTop: 12 }}>
          Saya setuju dengan Syarat &amp; Ketentuan (Terms of Service)
        </span>
      </label>
      <div style={{ paddingLeft: 44, display: 'flex', flexDirection: 'column' }}>
        <TosLink linkKey="tos-link" label="Baca Syarat & Ketentuan ›" onTap={onReadTerms} />
        {hasError ? (
          <div style={monoTextStyle(10, { color: palette.alarm, height: 1.4 })} data-testid="tos-consent-error">
            {errorText}
          </div>
        ) : null}
      </div>
    </div>
  );
}
