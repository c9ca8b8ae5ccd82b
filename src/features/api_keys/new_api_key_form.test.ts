/*
 * Feeds raw field texts to the new-key dialog's submit and compares the whole result, accepted or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { IP_REQUIRED, NewApiKeyDialogState, ONE_IP_ONLY } from './new_api_key_form.ts';

// One instance serves all cases, because submit keeps nothing between calls.
describe('NewApiKeyDialogState.submit', () => {
  const form = new NewApiKeyDialogState();

  it.each([
    ['  203.0.113.7  ', '203.0.113.7'],
    ['2001:db8::7', '2001:db8::7'],
    ['not-checked-here', 'not-checked-here'],
  ])('accepts %j as the single address %j', (ip, sent) => {
    expect(form.submit('  bot-vps-sg ', ip)).toEqual({ ok: true, input: { label: 'bot-vps-sg', ip: sent } });
  });

  // Trimming comes first, so blanks alone count as a missing address; only a blank left inside the
  // text breaks the one-address rule.
  it.each([
    ['', IP_REQUIRED],
    ['   ', IP_REQUIRED],
    ['203.0.113.0/24', ONE_IP_ONLY],
    ['203.0.113.7,203.0.113.8', ONE_IP_ONLY],
    ['203.0.113.7 203.0.113.8', ONE_IP_ONLY],
  ])('refuses %j with %j', (ip, error) => {
    expect(form.submit('bot', ip)).toEqual({ ok: false, error });
  });

  it('sends a blank label as an empty text', () => {
    expect(form.submit('   ', '203.0.113.7')).toEqual({ ok: true, input: { label: '', ip: '203.0.113.7' } });
  });
});
