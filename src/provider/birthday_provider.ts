import type { Database } from '../database/sqlite/database';
import type { FamilyData } from '../models/directory_data';
import { MemberDaysProvider, type MemberDaysOptions } from './member_days';

/** The birthday calendar: the members' birthdays marked, the members of the selected day listed. */
export class BirthdayProvider extends MemberDaysProvider {
  constructor(db: Database, options: MemberDaysOptions = {}) {
    super(db, 'birthday', options);
  }

  /** Every member with a birthday (a single blank is none), by register number. */
  getBirthdays(): Promise<FamilyData[]> {
    return this.readAll();
  }

  /** Fills the list with the members born on the selected day and month. */
  getBirthdayByDate(): Promise<void> {
    return this.readSelectedDay();
  }
}
