/*
 * Checks the Indonesian lines the desk shows for presence, devices, sockets, API keys and audit
 * entries. Records mostly come from the real parsers, so a case lists only the keys that matter
 * and the rest take their defaults. Functions that write an age receive the current time as an
 * argument, which lets the cases use one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { parseDeskDevice, parseDeskDiscord, parseDeskPresence } from './desk_account_parts.ts';
import { parseDeskAuditEntry } from './desk_records.ts';
import {
  auditActionColor,
  auditActionLabel,
  auditByLine,
  clientSummary,
  deviceDisplayName,
  discordLinkText,
  durationLabel,
  keyStatusText,
  presenceLabel,
  socketLabel,
} from './desk_texts.ts';
import { parseDeskApiKey } from './desk_user_detail.ts';
import { palette } from '../../ui/palette.ts';

/**
 * Months count from 0 in Date.UTC, so 5 is June: noon UTC on 1 June 2026, in milliseconds.
 * Timestamps in the cases are offsets from it, such as NOW - 5 * MIN for "5m lalu".
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const MIN = 60_000;

describe('presence and device lines', () => {
  // A missing "last_seen" is read as 0, which must show as a dash and not as an age counted from
  // 1970.
  it.each([
    [{ state: 'ONLINE', ip: '10.0.0.1' }, 'ONLINE · 10.0.0.1'],
    [{ state: 'BACKGROUND', ip: '10.0.0.1', country: 'ID' }, 'LATAR · 10.0.0.1 · ID'],
    [{ state: 'OFFLINE' }, 'OFFLINE · —'],
    [{ state: 'OFFLINE', last_seen: NOW - 5 * MIN }, 'OFFLINE · 5m lalu'],
  ])('presenceLabel of %j is %j', (presence, text) => {
    expect(presenceLabel(parseDeskPresence(presence), NOW)).toBe(text);
  });

  // Only an explicit false gives EMULATOR; the empty record has null there and stays blank.
  it.each([
    [{ physical: false }, 'EMULATOR'],
    [{}, ''],
    [
      { platform: 'android', os_version: '14', sdk: '34', app_version: '1.4.0', physical: true },
      'ANDROID · 14 · SDK 34 · app 1.4.0',
    ],
  ])('clientSummary of %j is %j', (device, text) => {
    expect(clientSummary(parseDeskDevice(device))).toBe(text);
  });

  // The model comes before the label, and the fingerprint is used when both are empty.
  it.each([
    [{ model: 'Pixel 8', label: 'HP' }, 'Pixel 8'],
    [{ label: 'HP' }, 'HP'],
    [{ fp: 'ab12' }, 'perangkat ab12'],
  ])('deviceDisplayName of %j is %j', (device, text) => {
    expect(deviceDisplayName(parseDeskDevice(device))).toBe(text);
  });

  it('labels a background socket and one with a detail', () => {
    expect(socketLabel({ channel: 'alerts', mode: 'bg', ip: '1.2.3.4', detail: '' })).toBe(
      'alerts(latar) 1.2.3.4',
    );
    expect(socketLabel({ channel: 'heatmap', mode: 'app', ip: '1.2.3.4', detail: 'BTCUSDT' })).toBe(
      'heatmap:BTCUSDT 1.2.3.4',
    );
  });

  it('writes the Discord link line', () => {
    expect(discordLinkText(parseDeskDiscord({ discord: { linked: false } }))).toBe('belum tertaut');
    // "linked" is absent here, so the parser derives it from the username.
    expect(discordLinkText(parseDeskDiscord({ discord: { username: 'kai', user_id: '9' } }))).toBe(
      '@kai · ID 9',
    );
  });
});

describe('keyStatusText', () => {
  // The rows follow precedence: a revoked key reads DICABUT even while its live part says
  // connected, and an open connection or recent use comes before the idle texts. A key with no use
  // recorded has its own text instead of an age.
  it.each([
    [{ revoked: true, revoked_reason: 'bocor', live: { connected: true } }, 'DICABUT · bocor', palette.muted],
    [
      { live: { connected: true, ip: '1.1.1.1', symbol: 'BTCUSDT', since: NOW - 2 * MIN } },
      'TERSAMBUNG dari 1.1.1.1 · BTCUSDT · sejak 2m lalu',
      palette.green,
    ],
    [
      { in_use: true, live: { last_request_at: NOW - 3 * MIN, last_request_ip: '2.2.2.2' } },
      'DIPAKAI 3m lalu dari 2.2.2.2',
      palette.green,
    ],
    [{}, 'BELUM PERNAH DIPAKAI', palette.secondary],
    [
      { last_used_at: NOW - 10 * MIN, last_ip: '3.3.3.3' },
      'DIAM · terakhir 10m lalu dari 3.3.3.3',
      palette.secondary,
    ],
  ])('%j reads %j', (key, text, color) => {
    expect(keyStatusText(parseDeskApiKey(key), NOW)).toEqual({ text, color });
  });
});

describe('audit entries', () => {
  // An unknown action is shown under its own name in the body colour. The last four names exist on
  // Object.prototype, so a plain object lookup would find an inherited member for them instead of
  // nothing.
  it.each([
    ['UNBAN_DEVICE', 'BAN DICABUT', palette.alarm],
    ['DEMOTE', 'TURUN KASTA', palette.alarm],
    ['SET_RANK', 'UBAH KASTA', palette.primary],
    ['GRANT_ROLE', 'PERAN DIBERIKAN', palette.body],
    ['NEW_THING', 'NEW_THING', palette.body],
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map((name) => [name, name, palette.body]),
  ])('%s is labelled %j', (action, label, color) => {
    expect(auditActionLabel(action)).toBe(label);
    expect(auditActionColor(action)).toBe(color);
  });

  // The rank change needs both ends: "from" without "to" is left out. A null "hours" is skipped as
  // well, and an actor without an email is named by the role.
  it.each([
    [
      { actor_is_me: true, actor_role: 'OVERSEER', detail: { from: 'USER', to: 'VANGUARD' } },
      'oleh Anda (OVERSEER) · USER → VANGUARD',
    ],
    [
      { actor_email: 'a@b.c', actor_role: 'VANGUARD', detail: { from: 'USER', hours: 24, device: 'Pixel' } },
      'oleh a@b.c (VANGUARD) · 24 jam · Pixel',
    ],
    [
      { actor_role: 'VANGUARD', detail: { days: 3, discord: 'kai', hours: null } },
      'oleh VANGUARD (VANGUARD) · 3 hari · discord kai',
    ],
  ])('entry %j reads %j', (entry, line) => {
    expect(auditByLine(parseDeskAuditEntry(entry))).toBe(line);
  });
});

// Whole multiples of 24 are written as days (72 / 24 = 3 HARI); 36 does not divide evenly, so it
// stays in hours.
it.each([
  [1, '1 JAM'],
  [6, '6 JAM'],
  [24, '1 HARI'],
  [36, '36 JAM'],
  [72, '3 HARI'],
  [168, '7 HARI'],
  [720, '30 HARI'],
])('a duration of %i hours reads %j', (hours, label) => {
  expect(durationLabel(hours)).toBe(label);
});
