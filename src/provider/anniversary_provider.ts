import type { Database } from '../database/sqlite/database';
import type { FamilyData } from '../models/directory_data';
import { MemberDaysProvider, type MemberDaysOptions } from './member_days';

/** The anniversary calendar: the members' wedding days marked, the members of the selected day listed. */
export class AnniversaryProvider extends MemberDaysProvider {
  constructor(db: Database, options: MemberDaysOptions = {}) {
    super(db, 'wedding', options);
  }

  /** Every member with a wedding day, by register number. */
  getAnniversarys(): Promise<FamilyData[]> {
    return this.readAll();
  }

  /** Fills the list with the members married on the selected day and month. */
  getAnniversaryByDate(): Promise<void> {
    return this.readSelectedDay();
  }
}
