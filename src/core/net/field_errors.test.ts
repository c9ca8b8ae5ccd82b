/*
 * Checks that fieldErrorOf finds the message for one form field in a 422 reply's detail list.
 * Lists without a usable entry, a text detail and an error that is no reply must all give null,
 * and each row is asked for 'allowed_ip'.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, NetworkException } from './app_exception.ts';
import { fieldErrorOf } from './field_errors.ts';

const refusal = (detail: unknown) => new ApiException('Data yang dikirim tidak valid.', 422, detail);
const IP_ERROR = { loc: ['body', 'allowed_ip'], msg: 'Isi satu alamat IP yang valid.', type: 'value_error' };

describe('fieldErrorOf', () => {
  // In the last list row 32 empty objects precede IP_ERROR, which therefore sits at index 32, just
  // outside slice(0, 32).
  it.each([
    ['the entry of that field', refusal([{ loc: ['body', 'label'], msg: 'Label terlalu panjang.' }, IP_ERROR]), 'Isi satu alamat IP yang valid.'],
    ['no entry of that field', refusal([{ loc: ['body', 'label'], msg: 'Label terlalu panjang.' }]), null],
    ['an entry without a text message', refusal([{ loc: ['body', 'allowed_ip'], msg: 42 }, { loc: ['body', 'allowed_ip'], msg: ' ' }]), null],
    ['a malformed list', refusal([null, 'allowed_ip', { loc: 'allowed_ip', msg: 'x' }]), null],
    ['a text detail', refusal('allowed_ip'), null],
    ['an entry past the first 32', refusal([...Array.from({ length: 32 }, () => ({})), IP_ERROR]), null],
    ['an error that is no reply', new NetworkException('Tidak dapat terhubung ke server.'), null],
  ])('gives the message of %s', (_case, error, message) => {
    expect(fieldErrorOf(error, 'allowed_ip')).toBe(message);
  });
});
