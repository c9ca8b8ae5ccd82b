import {
  platformFacts,
  secureScreenChannel,
  type PlatformFacts,
  type SecureScreenChannel,
} from '../../platform/secure_screen_channel.ts';
import { isJsonMap } from '../net/json_value.ts';
import { webTimerService, type TimerHandle } from '../../platform/timer_service.ts';

export type DeviceInfoValue = string | number | boolean;

/** The device description sent at login and after sign-in: flat, texts, numbers and booleans only. */
export type DeviceDescription = Readonly<Record<string, DeviceInfoValue>>;

/** Where the description's facts come from. */
export interface DeviceInfoSources {
  channel: SecureScreenChannel;
  facts: PlatformFacts;
}

/** The members copied from the channel's "deviceInfo" reply, in this order. */
export const DEVICE_INFO_MEMBERS = ['model', 'manufacturer', 'brand', 'os_version', 'sdk', 'physical', 'abi'] as const;

/** How long the channel may take before the description goes out without its facts. */
export const DEVICE_INFO_TIMEOUT_MS = 2000;

/** What every description says, whatever the platform could tell. */
const BASE_DESCRIPTION: DeviceDescription = Object.freeze({ platform: 'android', app_version: '1.4.0' });

let cached: Promise<DeviceDescription> | null = null;

function isDeviceInfoValue(value: unknown): value is DeviceInfoValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

function readSafely(read: () => string | undefined): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

async function channelReply(channel: SecureScreenChannel): Promise<unknown> {
  let timer: TimerHandle;
  const timeout = new Promise<undefined>((resolve) => {
    timer = webTimerService.setTimeout(() => resolve(undefined), DEVICE_INFO_TIMEOUT_MS);
  });
  try {
    return await Promise.race([channel.invokeMethod('deviceInfo'), timeout]);
  } catch {
    // A platform error or a missing native side: the description goes out without these facts.
    return undefined;
  } finally {
    webTimerService.clearTimeout(timer);
  }
}

async function describe(sources: DeviceInfoSources): Promise<DeviceDescription> {
  const out: Record<string, DeviceInfoValue> = { ...BASE_DESCRIPTION };
  const locale = readSafely(() => sources.facts.locale());
  if (locale !== undefined) out['locale'] = locale.replace(/_/g, '-');
  const reply = await channelReply(sources.channel);
  if (isJsonMap(reply)) {
    for (const member of DEVICE_INFO_MEMBERS) {
      const value = reply[member];
      if (isDeviceInfoValue(value)) out[member] = value;
    }
  }
  if (!('os_version' in out)) {
    const os = readSafely(() => sources.facts.osVersion());
    if (os !== undefined) out['os_version'] = os;
  }
  return Object.freeze(out);
}

/**
 * The device description, built once per process and then reused. Never rejects; the channel gets at
 * most two seconds.
 */
export function deviceInfo(
  sources: DeviceInfoSources = { channel: secureScreenChannel(), facts: platformFacts() },
): Promise<DeviceDescription> {
  cached ??= describe(sources).catch(() => BASE_DESCRIPTION);
  return cached;
}

/** Forgets the cached description (tests). */
export function resetDeviceInfoCache(): void {
  cached = null;
}
