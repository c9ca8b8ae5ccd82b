import { serviceSlot } from './service_slot.ts';

/** The platform method channel that protects the window and describes the device. */
export const SECURE_SCREEN_CHANNEL = 'nimbushawk/secure_screen';

export type SecureScreenMethod = 'enable' | 'status' | 'deviceInfo';

/**
 * The "nimbushawk/secure_screen" channel. `invokeMethod` resolves with the native side's reply
 * ("enable": whether screen capture is now forbidden; "status": the protection state or nothing;
 * "deviceInfo": a map of texts, numbers and booleans or nothing) and rejects on a platform error or when
 * no native side exists. Callers decide what a failure means.
 */
export interface SecureScreenChannel {
  invokeMethod(method: SecureScreenMethod): Promise<unknown>;
}

/** The locale and operating-system version as the platform reports them; undefined when it cannot tell. */
export interface PlatformFacts {
  locale(): string | undefined;
  osVersion(): string | undefined;
}

interface UserAgentDataLike {
  platform?: unknown;
  getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>>;
}

function userAgentData(): UserAgentDataLike | undefined {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentDataLike }) | undefined;
  return nav?.userAgentData;
}

async function browserDeviceFacts(): Promise<Record<string, string> | null> {
  // Only Chromium's client hints name the phone model; other engines say nothing, and nothing is invented.
  const data = userAgentData();
  if (typeof data?.getHighEntropyValues !== 'function') return null;
  const hints = await data.getHighEntropyValues(['model', 'platformVersion', 'architecture']);
  const facts: Record<string, string> = {};
  const copy = (from: string, to: string) => {
    const value = hints[from];
    if (typeof value === 'string' && value.trim() !== '') facts[to] = value.trim();
  };
  copy('model', 'model');
  copy('platformVersion', 'os_version');
  copy('architecture', 'abi');
  return Object.keys(facts).length > 0 ? facts : null;
}

/**
 * The browser's side of the channel. A page cannot forbid screen capture, so "enable" answers false and
 * "status" answers nothing; "deviceInfo" gives what the browser honestly reports, or nothing.
 */
export const webSecureScreenChannel: SecureScreenChannel = {
  async invokeMethod(method) {
    switch (method) {
      case 'enable':
        return false;
      case 'status':
        return null;
      case 'deviceInfo':
        return browserDeviceFacts();
    }
  },
};

/** The browser's locale ("en-US" form already) and, where the user agent names it, the Android version. */
export const webPlatformFacts: PlatformFacts = {
  locale() {
    const language = globalThis.navigator?.language;
    return typeof language === 'string' && language !== '' ? language : undefined;
  },
  osVersion() {
    const agent = globalThis.navigator?.userAgent;
    const android = typeof agent === 'string' ? /Android [0-9][0-9.]*/.exec(agent) : null;
    if (android !== null) return android[0];
    const platform = userAgentData()?.platform;
    return typeof platform === 'string' && platform !== '' ? platform : undefined;
  },
};

/** Platform facts for tests: fixed answers; a thrown error stands for a platform that cannot tell. */
export class InMemoryPlatformFacts implements PlatformFacts {
  constructor(
    public localeTag: string | undefined | Error = undefined,
    public osVersionText: string | undefined | Error = undefined,
  ) {}

  locale(): string | undefined {
    if (this.localeTag instanceof Error) throw this.localeTag;
    return this.localeTag;
  }

  osVersion(): string | undefined {
    if (this.osVersionText instanceof Error) throw this.osVersionText;
    return this.osVersionText;
  }
}

/**
 * A channel for tests. Each method answers from `replies` (an Error rejects, a missing entry rejects as
 * a missing native side); `pending` methods never answer; every call is recorded.
 */
export class InMemorySecureScreenChannel implements SecureScreenChannel {
  readonly calls: SecureScreenMethod[] = [];
  readonly replies = new Map<SecureScreenMethod, unknown>();
  readonly pending = new Set<SecureScreenMethod>();

  constructor(replies: Partial<Record<SecureScreenMethod, unknown>> = {}) {
    for (const [method, reply] of Object.entries(replies)) this.replies.set(method as SecureScreenMethod, reply);
  }

  invokeMethod(method: SecureScreenMethod): Promise<unknown> {
    this.calls.push(method);
    if (this.pending.has(method)) return new Promise(() => {});
    if (!this.replies.has(method)) {
      return Promise.reject(new Error(`No implementation found for method ${method} on channel ${SECURE_SCREEN_CHANNEL}`));
    }
    const reply = this.replies.get(method);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

const channelSlot = serviceSlot<SecureScreenChannel>(webSecureScreenChannel);
const factsSlot = serviceSlot<PlatformFacts>(webPlatformFacts);

/** The process-wide "nimbushawk/secure_screen" channel. */
export function secureScreenChannel(): SecureScreenChannel {
  return channelSlot.get();
}

/** Replaces the process-wide channel (tests); returns the function that restores the previous one. */
export function setSecureScreenChannel(next: SecureScreenChannel): () => void {
  return channelSlot.set(next);
}

/** The process-wide platform facts (locale, operating-system version). */
export function platformFacts(): PlatformFacts {
  return factsSlot.get();
}

/** Replaces the process-wide platform facts (tests); returns the function that restores the previous one. */
export function setPlatformFacts(next: PlatformFacts): () => void {
  return factsSlot.set(next);
}
