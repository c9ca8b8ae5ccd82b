/** The login and registration form's checks, run on submit; each message shows under its field. */

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD_LENGTH = 8;

export function validateEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email wajib diisi.';
  if (!EMAIL_PATTERN.test(trimmed)) return 'Format email tidak valid.';
  return null;
}

/** The length rule counts the text as typed (blanks included) and holds only for a registration. */
export function validatePassword(text: string, registerMode: boolean): string | null {
  if (text === '') return 'Kata sandi wajib diisi.';
  if (registerMode && text.length < MIN_PASSWORD_LENGTH) return 'Minimal 8 karakter.';
  return null;
}

export function validateRepeatPassword(text: string, password: string): string | null {
  return text === password ? null : 'Kata sandi tidak sama.';
}

export function validateConsent(ticked: boolean): string | null {
  return ticked ? null : 'Centang persetujuan Syarat & Ketentuan untuk mendaftar.';
}

export interface LoginFormInput {
  readonly email: string;
  readonly password: string;
  readonly repeatPassword: string;
  readonly consent: boolean;
  readonly registerMode: boolean;
}

/** One message (or null) per field; the repeated password and the consent are checked only when registering. */
export interface LoginFieldErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly repeatPassword: string | null;
  readonly consent: string | null;
}

export const NO_FIELD_ERRORS: LoginFieldErrors = { email: null, password: null, repeatPassword: null, consent: null };

export function validateLoginForm(input: LoginFormInput): LoginFieldErrors {
  return {
    email: validateEmail(input.email),
    password: validatePassword(input.password, input.registerMode),
    repeatPassword: input.registerMode ? validateRepeatPassword(input.repeatPassword, input.password) : null,
    consent: input.registerMode ? validateConsent(input.consent) : null,
  };
}

export function hasFieldError(errors: LoginFieldErrors): boolean {
  return errors.email !== null || errors.password !== null || errors.repeatPassword !== null || errors.consent !== null;
}
