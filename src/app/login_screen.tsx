/*
 * Draws the signed-out page and wires it to a controller that holds the typed texts, the mode and
 * the outcome of an attempt. Data runs in a circle: an input event calls a controller setter, the
 * controller publishes a new state object, and the component draws again from it, so the inputs
 * keep no text of their own. Sending the form goes through the form's submit event, whether it
 * comes from the button or from Enter. Before a controller exists, the page draws the initial form
 * with sending disabled.
 */
import { useId, type CSSProperties, type FormEvent, type KeyboardEvent } from 'react';
import { apiBase } from '../core/net/api_base.ts';
import { Observable } from '../core/observable.ts';
import { AuthService, type AuthResult } from '../core/session/auth_service.ts';
import { Icon } from '../ui/icons/icon.tsx';
import { palette } from '../ui/palette.ts';
import { monoTextStyle } from '../ui/text_styles.ts';
import { useValue } from '../ui/use_value.ts';
import { FilledButton } from '../ui/views/buttons.tsx';
import { CircularProgress } from '../ui/views/progress.tsx';
import { TextField } from '../ui/views/text_field.tsx';
import { confirmDeviceTakeover } from './device_takeover_dialog.tsx';
import { INITIAL_LOGIN_FORM, LoginController, type LoginControllerDeps } from './login_controller.ts';
import { AuthModeTab, LoginBrandHeader, LoginErrorBanner, TosConsentCheckbox } from './login_views.tsx';
import { showTermsDialog, TosLink } from './terms_dialog.tsx';
import { useOwned } from './use_owned.ts';

export interface LoginScreenProps {
  /**
   * Called by the controller after a successful login or registration, unless the controller was
   * disposed while the request ran.
   */
  readonly onSignedIn: (result: AuthResult) => void;
  /** Told when the user sends the form (the root fetches what a session needs meanwhile). */
  readonly onSubmitStarted?: () => void;
  /** The reason of the last sign-out, or null. */
  readonly message: string | null;
  /** The auth service the screen makes at its first attempt (tests give their own). */
  readonly makeAuthService?: LoginControllerDeps['makeAuthService'];
  /** The server address named in the footer. */
  readonly serverAddress?: string;
}

/**
 * Stands in for the controller's state while there is no controller. It lives at module level so
 * that every render passes useValue the same object, not a newly made one.
 */
const NOT_READY = new Observable(INITIAL_LOGIN_FORM);

/**
 * The controller calls this only after validation has passed, so a form with field errors keeps
 * its focus and the user can go on typing.
 */
function dropFocus(): void {
  const active = document.activeElement;
  // The active element can be null or a non-HTML element such as an SVG node; the instanceof test
  // covers both before blur is called.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Reads the address for the footer only. A throw from apiBase must not stop the login page from
 * being drawn, so it becomes an empty string and the footer shows just "SERVER".
 */
function configuredServer(): string {
  try {
    return apiBase();
  } catch {
    return '';
  }
}

/** The keyboard's "next" action: Enter moves to the next field instead of sending the form. */
function focusNextOnEnter(event: KeyboardEvent<HTMLInputElement>, nextId: string): void {
  if (event.key !== 'Enter') return;
  // Without this, Enter in a text input would also submit the form, and a half-filled form would
  // be validated.
  event.preventDefault();
  // When no element has this id, nothing is focused, yet the Enter has still been consumed.
  document.getElementById(nextId)?.focus();
}

/**
 * Vertical space inside the form's flex column; flex none keeps the exact height where a flex item
 * could otherwise shrink.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/**
 * Shared by the three text fields; the password field adds a right padding of 40 to it so that
 * long text does not run under the eye button.
 */
const inputStyle: CSSProperties = { ...monoTextStyle(13, { color: palette.primary }), boxSizing: 'border-box' };

/** The signed-out page: one form for "MASUK" and "DAFTAR". */
export function LoginScreen({ onSignedIn, onSubmitStarted, message, makeAuthService, serverAddress }: LoginScreenProps) {
  // The result can be null, which is why each use below goes through optional chaining. The
  // default auth service is built inside a function, so none is made until an attempt passes
  // validation; the controller then keeps it for later attempts, including a forced one after a
  // takeover.
  const controller = useOwned(
    () =>
      new LoginController({
        makeAuthService: makeAuthService ?? (() => new AuthService()),
        onSignedIn,
        confirmDeviceTakeover,
        // Only a reply of true ticks the consent box; a dialog closed with false or undefined
        // leaves the box as it was.
        askTermsAcceptance: () => showTermsDialog({ askAcceptance: true }),
        dropFocus,
      }),
  );
  const form = useValue(controller?.state ?? NOT_READY);
  // Prefix for the field ids. The same strings are passed to focusNextOnEnter, so an id changed on
  // a field must be changed in the handler of the field before it too.
  const ids = useId();
  const register = form.registerMode;
  const disabled = controller === null;

  // preventDefault stops the browser from loading a new page with the form's data. onSubmitStarted
  // runs before the controller validates, so it is also told of a submit that then ends in field
  // errors. The promise is not awaited because the outcome arrives through the form state or
  // onSignedIn.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSubmitStarted?.();
    void controller?.submit();
  };

  // The explicit button type matters: inside a form a plain button submits. The single obscure
  // flag drives both password fields, so one tap shows or hides the two together.
  const eye = (
    <button
      type="button"
      className="nh-tap"
      aria-label={form.obscure ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
      onClick={() => controller?.toggleObscure()}
      style={{ display: 'flex', marginRight: 4 }}
    >
      <Icon name={form.obscure ? 'visibility' : 'visibility_off'} size={18} />
    </button>
  );

  // The inner box is at least as high as the page and centres the form; a taller form, as in
  // register mode, scrolls. The padding adds the device's safe area to the base margin, so a
  // bottom inset of 34px gives 24 + 34 = 58px. While an attempt runs, the submit button and the
  // consent box are disabled, but the text fields and the tabs still work.
  return (
    <main
      data-testid="login-screen"
      className="nh-scroll-y"
      style={{ position: 'absolute', inset: 0, background: palette.black, overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding:
            'calc(24px + env(safe-area-inset-top, 0px)) calc(22px + env(safe-area-inset-right, 0px)) calc(24px + env(safe-area-inset-bottom, 0px)) calc(22px + env(safe-area-inset-left, 0px))',
        }}
      >
        <form
          noValidate
          onSubmit={onSubmit}
          style={{ width: '100%', maxWidth: 440, margin: '0 auto', display: 'flex', flexDirection: 'column' }}
        >
          <LoginBrandHeader />
          {gap(26)}
          {message !== null && message !== '' ? (
            <>
              <LoginErrorBanner text={message} testId="login-message" />
              {gap(14)}
            </>
          ) : null}
          <div role="tablist" style={{ display: 'flex' }}>
            <AuthModeTab label="MASUK" active={!register} onTap={() => controller?.setMode(false)} />
            <AuthModeTab label="DAFTAR" active={register} onTap={() => controller?.setMode(true)} />
          </div>
          {gap(18)}
          <TextField
            id={`${ids}-email`}
            label="EMAIL"
            error={form.fieldErrors.email}
            style={inputStyle}
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
            autoCapitalize="none"
            spellCheck={false}
            value={form.email}
            onChange={(event) => controller?.setEmail(event.target.value)}
            onKeyDown={(event) => focusNextOnEnter(event, `${ids}-password`)}
          />
          {gap(12)}
          <TextField
            id={`${ids}-password`}
            label="KATA SANDI"
            error={form.fieldErrors.password}
            trailing={eye}
            style={{ ...inputStyle, paddingRight: 40 }}
            type={form.obscure ? 'password' : 'text'}
            autoComplete={register ? 'new-password' : 'current-password'}
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint={register ? 'next' : 'done'}
            value={form.password}
            onChange={(event) => controller?.setPassword(event.target.value)}
            onKeyDown={(event) => {
              // In register mode "next" only moves on; the form is sent from the repeated password.
              if (register) focusNextOnEnter(event, `${ids}-repeat`);
            }}
          />
          {register ? (
            <>
              {gap(12)}
              <TextField
                id={`${ids}-repeat`}
                label="ULANGI KATA SANDI"
                error={form.fieldErrors.repeatPassword}
                style={inputStyle}
                type={form.obscure ? 'password' : 'text'}
                autoComplete="new-password"
                autoCorrect="off"
                autoCapitalize="none"
                spellCheck={false}
                enterKeyHint="done"
                value={form.repeatPassword}
                onChange={(event) => controller?.setRepeatPassword(event.target.value)}
              />
              {gap(14)}
              <TosConsentCheckbox
                value={form.consent}
                enabled={!form.busy && !disabled}
                errorText={form.fieldErrors.consent}
                onChange={(value) => controller?.setConsent(value)}
                onReadTerms={() => void controller?.acceptTos()}
              />
            </>
          ) : null}
          {form.error !== null ? (
            <>
              {gap(14)}
              <LoginErrorBanner text={form.error} testId="login-error" />
            </>
          ) : null}
          {gap(18)}
          <FilledButton submit data-testid="auth-submit" disabled={form.busy || disabled} aria-busy={form.busy}>
            {form.busy ? <CircularProgress size={16} stroke={2} color={palette.primary} /> : register ? 'DAFTAR' : 'MASUK'}
          </FilledButton>
          {gap(16)}
          {register ? null : (
            <>
              <p style={{ ...monoTextStyle(10, { color: palette.secondary, height: 1.55 }), textAlign: 'center' }}>
                Satu akun = satu perangkat. Masuk di perangkat baru akan mengeluarkan perangkat lama.
              </p>
              {gap(14)}
            </>
          )}
          <p style={{ ...monoTextStyle(9.5, { color: palette.muted, height: 1.5 }), textAlign: 'center' }}>
            {register
              ? 'NIMBUSHAWK adalah alat analitik, bukan saran keuangan atau investasi.'
              : 'Dengan masuk, Anda tunduk pada'}
          </p>
          <TosLink linkKey="tos-footer-link" label="Syarat & Ketentuan (Terms of Service)" centered />
          {gap(14)}
          <p style={{ ...monoTextStyle(8.5, { color: palette.disabledFill }), textAlign: 'center', overflowWrap: 'anywhere' }}>
            {`SERVER ${serverAddress ?? configuredServer()}`}
          </p>
        </form>
      </div>
    </main>
  );
}
