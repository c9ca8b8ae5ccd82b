import { NhRole } from './nh_role.ts';

/** The part of the server's account object (its "subscription") that the client uses. */
export interface AccountRecord {
  readonly role: NhRole;
  /** The rank label the server gives the account; "" when none. */
  readonly rank: string;
  /** The server's "server_now" in epoch milliseconds; 0 when absent. */
  readonly serverTime: number;
}

/** The record of a restored session until the first account refresh. */
export const defaultAccountRecord: AccountRecord = Object.freeze({ role: NhRole.user, rank: '', serverTime: 0 });
