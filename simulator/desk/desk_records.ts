// What the desk knows about accounts beyond their sign-in data: devices, API keys, the Discord link,
// presence of accounts that are not really connected, anomalies and the staff audit trail.

export interface DeskDeviceRecord {
  /** The id used in device operations. */
  readonly id: string;
  /** The install fingerprint the device signs in with. */
  readonly fp: string;
  label: string;
  model: string;
  platform: string;
  osVersion: string;
  sdk: string;
  appVersion: string;
  locale: string;
  physical: boolean | null;
  firstSeen: number;
  lastSeen: number;
  lastIp: string;
  country: string;
  revoked: boolean;
}

export interface DeskApiKeyRecord {
  keyId: string;
  label: string;
  allowedIp: string;
  revoked: boolean;
  revokedReason: string;
  createdAt: number;
  lastUsedAt: number;
  lastIp: string;
  callCount: number;
  inUse: boolean;
  live: {
    connected: boolean;
    ip: string;
    since: number;
    symbol: string;
    lastRequestAt: number;
    lastRequestIp: string;
  };
}

export interface DiscordRecord {
  userId: string;
  username: string;
  displayName: string;
  boosterSince: number;
  linkedAt: number;
  syncedAt: number;
}

export type PresenceStateName = 'ONLINE' | 'BACKGROUND' | 'OFFLINE';

export interface SocketRecord {
  channel: string;
  mode: string;
  ip: string;
  detail: string;
  since: number;
}

export interface PresenceRecord {
  state: PresenceStateName;
  lastSeen: number;
  ip: string;
  country: string;
  channels: string[];
  client: string;
  sockets: SocketRecord[];
}

export interface DeskProfile {
  readonly accountId: string;
  devices: DeskDeviceRecord[];
  apiKeys: DeskApiKeyRecord[];
  discord: DiscordRecord | null;
  /** Seeded presence of an account nobody really signs in to; null: taken from its open streams. */
  presence: PresenceRecord | null;
  /** The device whose sessions the seeded presence stands for; empty when it stands for none. */
  presenceFp: string;
  lastSeen: number;
  tosAcceptedAt: number;
}

export interface AnomalyRecord {
  readonly id: string;
  kind: string;
  severity: 'critical' | 'warning' | 'info';
  title: string;
  status: 'OPEN' | 'RESOLVED';
  userId: string;
  ip: string;
  deviceFp: string;
  apiKeyId: string;
  count: number;
  firstAt: number;
  lastAt: number;
  detail: Record<string, unknown>;
  note: string;
}

export interface AuditRecord {
  readonly id: string;
  action: string;
  createdAt: number;
  actorId: string;
  actorRole: string;
  actorEmail: string;
  targetUserId: string;
  targetEmail: string;
  /** The target's role when the action was taken. */
  targetRole: string;
  deviceFp: string;
  detail: Record<string, unknown>;
}
