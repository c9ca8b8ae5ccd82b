import { AppException, errorText } from '../core/net/app_exception.ts';
import { Observable, type ReadonlyObservable } from '../core/observable.ts';
import { DeviceClaimedException, DeviceInUseException } from '../core/session/auth_failure.ts';
import type { AuthResult, AuthService } from '../core/session/auth_service.ts';
import { hasFieldError, NO_FIELD_ERRORS, validateLoginForm, type LoginFieldErrors } from './login_validators.ts';

export interface LoginFormState {
  readonly email: string;
  readonly password: string;
  readonly repeatPassword: string;
  /** "DAFTAR" when true, "MASUK" when false (the start). */
  readonly registerMode: boolean;
  readonly busy: boolean;
  /** Both password fields hide their text. */
  readonly obscure: boolean;
  readonly consent: boolean;
  /** The failure of the last attempt. */
  readonly error: string | null;
  /** The messages of the last validation, one per field. */
  readonly fieldErrors: LoginFieldErrors;
}

export const INITIAL_LOGIN_FORM: LoginFormState = {
  email: '',
  password: '',
  repeatPassword: '',
  registerMode: false,
  busy: false,
  obscure: true,
  consent: false,
  error: null,
  fieldErrors: NO_FIELD_ERRORS,
};

export interface LoginControllerDeps {
  /** The screen's own auth service, made at its first use. */
  readonly makeAuthService: () => Pick<AuthService, 'login' | 'register'>;
  readonly onSignedIn: (result: AuthResult) => void;
  /** Shows the takeover question with the server's message; true to move the account to this phone. */
  readonly confirmDeviceTakeover: (message: string) => Promise<boolean>;
  /** Shows the Terms of Service asking for acceptance; true when accepted. */
  readonly askTermsAcceptance: () => Promise<boolean | undefined>;
  /** Removes the keyboard focus before an attempt. */
  readonly dropFocus?: () => void;
}

/** The login and registration form: its texts, mode, consent and the attempt with its outcomes. */
export class LoginController {
  readonly #deps: LoginControllerDeps;
  readonly #state = new Observable<LoginFormState>(INITIAL_LOGIN_FORM);
  #auth: Pick<AuthService, 'login' | 'register'> | null = null;
  #disposed = false;

  constructor(deps: LoginControllerDeps) {
    this.#deps = deps;
  }

  get state(): ReadonlyObservable<LoginFormState> {
    return this.#state;
  }

  setEmail(email: string): void {
    this.#patch({ email });
  }

  setPassword(password: string): void {
    this.#patch({ password });
  }

  setRepeatPassword(repeatPassword: string): void {
    this.#patch({ repeatPassword });
  }

  /**
   * Switches between "MASUK" and "DAFTAR" (usable while busy) and clears the error. The typed texts
   * stay; the repeated password's and the consent's messages go with their fields.
   */
  setMode(registerMode: boolean): void {
    const fieldErrors = { ...this.#state.get().fieldErrors, repeatPassword: null, consent: null };
    this.#patch({ registerMode, error: null, fieldErrors });
  }

  toggleObscure(): void {
    this.#patch({ obscure: !this.#state.get().obscure });
  }

  setConsent(consent: boolean): void {
    this.#patch({ consent });
  }

  /** The Terms of Service asking for acceptance; only an acceptance ticks the consent. */
  async acceptTos(): Promise<void> {
    const accepted = await this.#deps.askTermsAcceptance();
    if (accepted === true && !this.#disposed) this.setConsent(true);
  }

  /** One login or registration attempt; `force` moves an account that is active on another phone. */
  async submit(force = false): Promise<void> {
    const start = this.#state.get();
    if (start.busy || this.#disposed) return;
    const fieldErrors = validateLoginForm(start);
    this.#patch({ fieldErrors });
    if (hasFieldError(fieldErrors)) return;

    this.#deps.dropFocus?.();
    this.#patch({ busy: true, error: null });
    try {
      const auth = (this.#auth ??= this.#deps.makeAuthService());
      const result = start.registerMode
        ? await auth.register(start.email, start.password)
        : await auth.login(start.email, start.password, force);
      if (!this.#disposed) this.#deps.onSignedIn(result);
    } catch (error) {
      if (error instanceof DeviceInUseException) {
        if (this.#disposed) return;
        this.#patch({ busy: false });
        const takeOver = await this.#deps.confirmDeviceTakeover(error.message);
        if (takeOver && !this.#disposed) await this.submit(true);
        return;
      }
      this.#patch({ error: attemptErrorText(error) });
    } finally {
      if (!this.#disposed && this.#state.get().busy) this.#patch({ busy: false });
    }
  }

  /** The screen goes: later completions change nothing. */
  dispose(): void {
    this.#disposed = true;
  }

  #patch(patch: Partial<LoginFormState>): void {
    if (this.#disposed) return;
    this.#state.set({ ...this.#state.get(), ...patch });
  }
}

/** The banner text of a failed attempt. */
export function attemptErrorText(error: unknown): string {
  if (error instanceof DeviceClaimedException || error instanceof AppException) return error.message;
  return errorText(error);
}
