/*
 * Pins down how the Discord readers turn server JSON into records, mostly through tables of inputs
 * and expected results. Three treatments are kept apart: missing or null texts take a fallback,
 * flags of the wrong kind read as false, and texts or lists of the wrong kind throw JsonReadError.
 * The fallback and link-code tables use toMatchObject, so there only the listed keys are checked.
 * The last two tables cover the topic cut and the choice of invitation link.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import {
  channelTopicLine,
  COMMUNITY_INVITE_URL,
  inviteLinkToOpen,
  MAX_DISCORD_CHANNELS,
  parseDiscordLinkCode,
  parseDiscordStatus,
} from './discord_records.ts';

describe('Discord readers', () => {
  it('reads a linked status with its channels, ignoring the keys it does not use', () => {
    // The blanks around the invitation show the trimming, role must lose to role_label, and the
    // empty second channel brings out the defaults of every channel field.
    const status = parseDiscordStatus({
      enabled: true,
      online: false,
      linked: true,
      linked_at: 5,
      username: 'hawk',
      invite_url: '  https://discord.gg/abc  ',
      role_label: 'VANGUARD',
      role: 'ignored',
      vip_channels: [{ name: 'signals', kind: 'voice', read_only: true, topic: 't' }, {}],
    });
    // toEqual fails on an additional key that holds a value, so this also proves that online and
    // linked_at are not carried over.
    expect(status).toEqual({
      enabled: true,
      inviteUrl: 'https://discord.gg/abc',
      linked: true,
      username: 'hawk',
      roleLabel: 'VANGUARD',
      channels: [
        { name: 'signals', kind: 'voice', readOnly: true, topic: 't' },
        { name: '', kind: 'text', readOnly: false, topic: '' },
      ],
    });
  });

  // "yes" and 1 are not accepted as true, yet they do not fail the reply either. An invitation of
  // blanks alone is empty after trimming and so counts as missing.
  it.each([
    [{}, { enabled: false, linked: false, username: '', roleLabel: '', inviteUrl: COMMUNITY_INVITE_URL }],
    [
      { invite_url: '   ', enabled: 'yes', linked: 1 },
      { enabled: false, linked: false, inviteUrl: COMMUNITY_INVITE_URL },
    ],
    [{ role_label: null, role: 'USER' }, { roleLabel: 'USER' }],
    [{ role_label: 'VIP', role: 'USER' }, { roleLabel: 'VIP' }],
    [
      { username: null, vip_channels: null },
      { username: '', channels: [] },
    ],
  ])('falls back for %j', (json, expected) => {
    expect(parseDiscordStatus(json)).toMatchObject(expected);
  });

  // One bad channel is enough to refuse the whole status: a list element that is no object, or a
  // topic that is a number, is not skipped.
  it.each([
    { username: 5 },
    { invite_url: false },
    { role: 3 },
    { vip_channels: {} },
    { vip_channels: ['x'] },
    { vip_channels: [{ topic: 1 }] },
  ])('refuses the status %j', (json) => {
    expect(() => parseDiscordStatus(json)).toThrow(JsonReadError);
  });

  it('keeps at most a bounded number of channels', () => {
    // Makes 60 channels against a limit of 50; the surplus is dropped and does not fail the reply.
    const channels = Array.from({ length: MAX_DISCORD_CHANNELS + 10 }, (_, i) => ({ name: `c${i}` }));
    expect(parseDiscordStatus({ vip_channels: channels }).channels).toHaveLength(MAX_DISCORD_CHANNELS);
  });

  // The fraction of the expiry is cut, not rounded: .999.7 ends in 999. A command from the server
  // wins over one built from the code, and with neither present the command is "/link " with its
  // trailing space.
  it.each([
    [
      { code: 'AB12', expires_at: 1_767_000_000_999.7, bot_online: true },
      { command: '/link AB12', expiresAt: 1_767_000_000_999, botOnline: true },
    ],
    [{ code: 'AB12', command: '/link custom' }, { command: '/link custom' }],
    [{}, { command: '/link ', expiresAt: 0, botOnline: false, inviteUrl: COMMUNITY_INVITE_URL }],
  ])('reads the link code %j', (json, expected) => {
    expect(parseDiscordLinkCode(json)).toMatchObject(expected);
  });

  it('refuses a link code whose texts have the wrong kind', () => {
    expect(() => parseDiscordLinkCode({ code: 12 })).toThrow(JsonReadError);
    expect(() => parseDiscordLinkCode({ command: ['/link'] })).toThrow(JsonReadError);
  });

  // The separator includes its spaces, so "tanpa pemisah--di sini" stays whole, and the first one
  // decides: "a -- b -- c" gives "a".
  it.each([
    ['Sinyal langsung -- hanya bot', 'Sinyal langsung'],
    ['a -- b -- c', 'a'],
    ['tanpa pemisah--di sini', 'tanpa pemisah--di sini'],
    ['', ''],
  ])('cuts the topic %j to its first part', (topic, line) => {
    expect(channelTopicLine(topic)).toBe(line);
  });

  // The javascript, http and data links parse as URLs but fail the comparison with "https:". "not
  // a link" makes the URL constructor throw, and null returns before parsing; all of them end at
  // the community link.
  it.each([
    ['https://discord.gg/abc', 'https://discord.gg/abc'],
    ['javascript:alert(1)', COMMUNITY_INVITE_URL],
    ['http://discord.gg/abc', COMMUNITY_INVITE_URL],
    ['data:text/html,hi', COMMUNITY_INVITE_URL],
    ['not a link', COMMUNITY_INVITE_URL],
    [null, COMMUNITY_INVITE_URL],
  ])('opens %j as %j', (invite, opened) => {
    expect(inviteLinkToOpen(invite)).toBe(opened);
  });
});
