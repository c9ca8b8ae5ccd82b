/*
 * Pins the login form's rules as tables of inputs and expected messages, where null means that the
 * field passes. The first groups test each rule alone; the last one runs the whole form in both
 * modes and shows which rules apply in each.
 */
import { describe, expect, it } from 'vitest';
import {
  hasFieldError,
  validateConsent,
  validateEmail,
  validateLoginForm,
  validatePassword,
  validateRepeatPassword,
} from './login_validators.ts';

describe('validateEmail', () => {
  // Blanks alone count as empty, and blanks around an address are ignored, but one inside makes it
  // invalid. The domain needs a dot with something after it, so both "budi@contoh" and
  // "budi@contoh." fail.
  it.each([
    ['', 'Email wajib diisi.'],
    ['   ', 'Email wajib diisi.'],
    ['budi', 'Format email tidak valid.'],
    ['budi@contoh', 'Format email tidak valid.'],
    ['budi@@contoh.id', 'Format email tidak valid.'],
    ['bu di@contoh.id', 'Format email tidak valid.'],
    ['budi@contoh.', 'Format email tidak valid.'],
    ['budi@contoh.id', null],
    ['  budi@contoh.id  ', null],
    ['a.b+c@sub.contoh.co.id', null],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  // The minimum of 8 applies only when registering. "  abc   " just reaches it with 2 + 3 + 3
  // characters.
  it.each([
    ['', false, 'Kata sandi wajib diisi.'],
    ['', true, 'Kata sandi wajib diisi.'],
    ['1234567', false, null],
    ['1234567', true, 'Minimal 8 karakter.'],
    ['12345678', true, null],
    // Not trimmed: blanks count toward the length, and a blank password is not empty.
    ['   ', false, null],
    ['  abc   ', true, null],
  ])('%j (register %s) gives %j', (text, register, message) => {
    expect(validatePassword(text, register)).toBe(message);
  });
});

describe('validateRepeatPassword and validateConsent', () => {
  // The comparison is exact: a single trailing blank in the repetition is already a mismatch.
  it.each([
    ['rahasia123', 'rahasia123', null],
    ['rahasia123', 'rahasia124', 'Kata sandi tidak sama.'],
    ['rahasia123 ', 'rahasia123', 'Kata sandi tidak sama.'],
  ])('repeat %j of %j gives %j', (repeat, password, message) => {
    expect(validateRepeatPassword(repeat, password)).toBe(message);
  });

  it.each([
    [true, null],
    [false, 'Centang persetujuan Syarat & Ketentuan untuk mendaftar.'],
  ])('consent %s gives %j', (ticked, message) => {
    expect(validateConsent(ticked)).toBe(message);
  });
});

describe('validateLoginForm', () => {
  // Valid for login, yet it breaks three registration rules: 7 characters, a different repetition
  // and no consent. Only registerMode differs between the next two cases.
  const base = { email: 'budi@contoh.id', password: '1234567', repeatPassword: 'lain', consent: false };

  it('checks neither the repeated password nor the consent in login mode', () => {
    const errors = validateLoginForm({ ...base, registerMode: false });
    expect(errors).toEqual({ email: null, password: null, repeatPassword: null, consent: null });
    expect(hasFieldError(errors)).toBe(false);
  });

  it('checks every field in register mode', () => {
    const errors = validateLoginForm({ ...base, registerMode: true });
    expect(errors).toEqual({
      email: null,
      password: 'Minimal 8 karakter.',
      repeatPassword: 'Kata sandi tidak sama.',
      consent: 'Centang persetujuan Syarat & Ketentuan untuk mendaftar.',
    });
    expect(hasFieldError(errors)).toBe(true);
  });

  it('passes a complete registration', () => {
    // The blanks around the address are deliberate input: they must not stop a registration.
    const errors = validateLoginForm({
      email: ' budi@contoh.id ',
      password: 'rahasia123',
      repeatPassword: 'rahasia123',
      consent: true,
      registerMode: true,
    });
    expect(hasFieldError(errors)).toBe(false);
  });
});
