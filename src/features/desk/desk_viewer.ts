import { NhRole } from '../../core/session/nh_role.ts';
import { isStaffRank, isStaffRow, type DeskAuditEntry, type DeskUserRow } from './desk_records.ts';

/** What a staff member may see: an overseer everything, anyone below no staff account or entry about staff. */
export class DeskViewer {
  constructor(readonly role: NhRole) {}

  get isOverseer(): boolean {
    return this.role === NhRole.overseer;
  }

  canSeeUser(row: DeskUserRow): boolean {
    return this.isOverseer || !isStaffRow(row);
  }

  canSeeAction(entry: DeskAuditEntry): boolean {
    return this.isOverseer || !isStaffRank(entry.target_role);
  }
}
