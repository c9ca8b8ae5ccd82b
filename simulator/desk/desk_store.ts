// The desk's state of one simulator: per-account profiles, anomalies and the audit trail, and the
// stream registry through which rank changes reach the target's open streams.
import { createHash } from 'node:crypto';
import type { Account, SessionRecord } from '../accounts.ts';
import { apiKeyStore, type StoredApiKey } from '../api_keys/api_key_store.ts';
import type { DeviceBlock } from '../device_blocks.ts';
import { perSimulator } from '../per_simulator.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamHub } from '../streams/stream_hub.ts';
import type {
  AnomalyRecord,
  AuditRecord,
  DeskApiKeyRecord,
  DeskDeviceRecord,
  DeskProfile,
  PresenceRecord,
} from './desk_records.ts';

/** At most this many audit entries are kept (newest first). */
const MAX_AUDIT = 5000;
/**
 * Device records kept per account: the ones seen last, besides every device under a suspension or a
 * ban and the device of the account's last sign-in, so that signing in from ever new fingerprints
 * leaves a bounded list.
 */
export const MAX_DEVICE_RECORDS = 20;

export function deviceIdFor(accountId: string, fp: string): string {
  return `dev_${createHash('sha256').update(`${accountId}|${fp}`).digest('hex').slice(0, 16)}`;
}

export class DeskStore {
  private readonly profiles = new Map<string, DeskProfile>();
  readonly anomalies: AnomalyRecord[] = [];
  /** Newest first. */
  readonly audit: AuditRecord[] = [];
  hub: StreamHub | null = null;
  private nextAuditId = 1;

  constructor(private readonly ctx: SimContext) {}

  profileOf(account: Account): DeskProfile {
    const profile = this.storedProfile(account);
    // What a live session reports later (its device description) reaches the record too.
    for (const session of this.ctx.accounts.activeSessions(account.id, this.ctx.now())) {
      this.noteSessionDevice(account, profile, session);
    }
    return profile;
  }

  /**
   * A session was opened (registration or sign-in, a takeover included): the device it was opened on
   * has its record from now on, however soon the session ends.
   */
  recordSessionDevice(account: Account, session: SessionRecord): void {
    this.noteSessionDevice(account, this.storedProfile(account), session);
  }

  /** The record of the session's device, made when missing and brought up to what the session reports. */
  private noteSessionDevice(account: Account, profile: DeskProfile, session: SessionRecord): void {
    let device = profile.devices.find((d) => d.fp === session.deviceId);
    if (!device) {
      device = newDevice(profile.accountId, session.deviceId, session.createdAt);
      profile.devices.unshift(device);
      this.dropStaleDevices(account, profile);
    }
    const meta = session.deviceMeta;
    device.label = session.deviceLabel || device.label;
    device.model = textOf(meta.model) || device.model;
    device.platform = textOf(meta.platform) || device.platform || 'web';
    device.osVersion = textOf(meta.os_version) || device.osVersion;
    device.appVersion = textOf(meta.app_version) || device.appVersion;
    device.locale = textOf(meta.locale) || device.locale;
    device.lastSeen = Math.max(device.lastSeen, session.createdAt);
    device.lastIp = device.lastIp || '127.0.0.1';
    profile.lastSeen = Math.max(profile.lastSeen, session.createdAt);
  }

  /** Past the bound, the records seen longest ago go, unless blocked or of the last sign-in. */
  private dropStaleDevices(account: Account, profile: DeskProfile): void {
    while (profile.devices.length > MAX_DEVICE_RECORDS) {
      let stalest: DeskDeviceRecord | undefined;
      for (const device of profile.devices) {
        if (device.fp === account.lastSignInDevice || this.blockOf(device) !== null) continue;
        if (stalest === undefined || device.lastSeen < stalest.lastSeen) stalest = device;
      }
      if (stalest === undefined) return;
      profile.devices.splice(profile.devices.indexOf(stalest), 1);
    }
  }

  /** The account's seeded keys and the keys it created itself. */
  keysOf(account: Account): DeskApiKeyRecord[] {
    const own = apiKeyStore(this.ctx).ofAccount(account.id).map(ownKeyRecord);
    return [...this.profileOf(account).apiKeys, ...own];
  }

  private storedProfile(account: Account): DeskProfile {
    let profile = this.profiles.get(account.id);
    if (!profile) {
      profile = {
        accountId: account.id,
        devices: [],
        apiKeys: [],
        discord: null,
        presence: null,
        presenceFp: '',
        lastSeen: 0,
        tosAcceptedAt: account.tosVersion === null ? 0 : account.createdAt,
      };
      this.profiles.set(account.id, profile);
    }
    return profile;
  }

  /** The device's current restriction, which it shares with every record of its fingerprint. */
  blockOf(device: DeskDeviceRecord): DeviceBlock | null {
    return this.ctx.accounts.deviceBlocks.blockOf(device.fp, this.ctx.now());
  }

  /** Every account that has used the fingerprint: signed in from it, or holding a record of it. */
  fingerprintUsers(fp: string): Account[] {
    const ids = new Set(this.ctx.accounts.accountIdsSeenOn(fp));
    return this.ctx.accounts
      .allAccounts()
      .filter((account) => ids.has(account.id) || this.profileOf(account).devices.some((d) => d.fp === fp));
  }

  findDevice(deviceId: string): { account: Account; device: DeskDeviceRecord } | undefined {
    for (const account of this.ctx.accounts.allAccounts()) {
      const device = this.profileOf(account).devices.find((d) => d.id === deviceId);
      if (device) return { account, device };
    }
    return undefined;
  }

  /** The presence of an account: seeded, or from its open streams. */
  presenceOf(account: Account): PresenceRecord {
    const profile = this.profileOf(account);
    if (profile.presence) return profile.presence;
    const conns = this.hub?.find({ accountId: account.id }) ?? [];
    const foreground = conns.filter((c) => c.mode !== 'bg');
    const state = foreground.length > 0 ? 'ONLINE' : conns.length > 0 ? 'BACKGROUND' : 'OFFLINE';
    const channels = [...new Set(conns.map((c) => c.kind))];
    return {
      state,
      lastSeen: conns.length > 0 ? this.ctx.now() : profile.lastSeen,
      ip: conns.length > 0 ? '127.0.0.1' : '',
      country: '',
      channels,
      client: conns.length > 0 ? (profile.devices[0]?.label ?? '') : '',
      sockets: conns.map((c) => ({
        channel: c.kind,
        mode: c.mode ?? 'app',
        ip: '127.0.0.1',
        detail: c.kind === 'heatmap' ? (c.path.split('/').at(-1) ?? '') : '',
        since: c.openedAt,
      })),
    };
  }

  /**
   * The sessions a seeded presence stands for ended at `at` (a suspension or ban of their device, or
   * the account disabled): the account is offline from then on.
   */
  endSeededPresence(ended: (profile: DeskProfile) => boolean, at: number): void {
    for (const profile of this.profiles.values()) {
      if (profile.presence !== null && profile.presenceFp !== '' && ended(profile)) {
        profile.presence = offlinePresence(Math.min(profile.presence.lastSeen, at));
        profile.presenceFp = '';
      }
    }
  }

  record(entry: Omit<AuditRecord, 'id' | 'createdAt'>): AuditRecord {
    const full: AuditRecord = {
      id: `act_${String(this.nextAuditId++).padStart(6, '0')}`,
      createdAt: this.ctx.now(),
      ...entry,
    };
    this.audit.unshift(full);
    if (this.audit.length > MAX_AUDIT) this.audit.length = MAX_AUDIT;
    return full;
  }

  /** Seeded entries keep the time they were given. */
  recordAt(entry: Omit<AuditRecord, 'id'>): void {
    this.audit.push({ id: `act_${String(this.nextAuditId++).padStart(6, '0')}`, ...entry });
    this.audit.sort((a, b) => b.createdAt - a.createdAt);
  }
}

export function offlinePresence(lastSeen: number): PresenceRecord {
  return { state: 'OFFLINE', lastSeen, ip: '', country: '', channels: [], client: '', sockets: [] };
}

/** How staff and the audit trail name a device: its model, else its label, else its fingerprint. */
export function deviceName(device: DeskDeviceRecord): string {
  return device.model || device.label || `perangkat ${device.fp.slice(0, 12)}`;
}

export function newDevice(accountId: string, fp: string, now: number): DeskDeviceRecord {
  return {
    id: deviceIdFor(accountId, fp),
    fp,
    label: '',
    model: '',
    platform: '',
    osVersion: '',
    sdk: '',
    appVersion: '',
    locale: '',
    physical: null,
    firstSeen: now,
    lastSeen: now,
    lastIp: '',
    country: '',
    revoked: false,
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 80) : '';
}

export const deskOf = perSimulator((ctx) => new DeskStore(ctx));

/** The streams of the simulator, so that a rank change reaches the target's open connections. */
export function attachDeskStreams(ctx: SimContext, hub: StreamHub): void {
  deskOf(ctx).hub = hub;
}

/** A key the account created, as the desk shows it; the simulator keeps no live use of these. */
function ownKeyRecord(key: StoredApiKey): DeskApiKeyRecord {
  return {
    keyId: key.keyId,
    label: key.label,
    allowedIp: key.allowedIp,
    revoked: key.revoked,
    revokedReason: key.revokedReason,
    createdAt: key.createdAt,
    lastUsedAt: key.lastUsedAt,
    lastIp: key.lastIp,
    callCount: key.callCount,
    inUse: false,
    live: { connected: false, ip: '', since: 0, symbol: '', lastRequestAt: 0, lastRequestIp: '' },
  };
}
