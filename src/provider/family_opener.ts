import { readMember } from '../data/members';
import type { Database } from '../database/sqlite/database';
import type { Member } from '../models/directory_data';
import { openLater, type BuildContext } from '../utils/navigation_service';
import { loadSteps } from './screen_load';

/**
 * Opens the family page of a listed member 300 ms after the tap. A member no longer stored
 * opens nothing, and further taps until the page shows do nothing more (one tap opens one page).
 * A member that could not be read opens nothing and says so.
 */
export class FamilyOpener {
  private opening = false;

  constructor(private readonly db: Database) {}

  async open(context: BuildContext, memberId: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let member: Member | undefined;
    await loadSteps('member not read', async () => {
      member = await readMember(this.db, memberId);
    });
    if (!member) {
      this.opening = false;
      return;
    }
    // settled also when the open is dropped (another page opening, a sign-out meanwhile)
    void openLater(context, 'DirectoryDetails', { membership: member.membership, family_photo: member.family_photo }).finally(() => {
      this.opening = false;
    });
  }
}
