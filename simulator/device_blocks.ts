// Restrictions of a device fingerprint (one browser or phone install). A suspension or a ban belongs
// to the fingerprint itself: every account that signs in from it meets the same restriction, and
// every desk record of that fingerprint shows the same one.

export interface DeviceBlock {
  kind: 'BAN' | 'SUSPEND';
  /** Epoch ms; 0 for a ban. */
  until: number;
  reason: string;
  createdAt: number;
}

export class DeviceBlocks {
  private readonly byFingerprint = new Map<string, DeviceBlock>();

  /** The fingerprint's restriction now; a suspension whose time is up is none. */
  blockOf(fp: string, now: number): DeviceBlock | null {
    const block = this.byFingerprint.get(fp);
    if (block === undefined) return null;
    if (block.kind === 'SUSPEND' && block.until <= now) {
      this.byFingerprint.delete(fp);
      return null;
    }
    return block;
  }

  set(fp: string, block: DeviceBlock): void {
    this.byFingerprint.set(fp, block);
  }

  clear(fp: string): void {
    this.byFingerprint.delete(fp);
  }
}
