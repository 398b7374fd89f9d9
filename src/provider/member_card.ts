import { isValid, parse } from 'date-fns';
import type { Member } from '../models/directory_data';
import { dialable } from '../utils/contact_links';
import { fileNameOf } from '../utils/file_name';
import { buildVCard } from '../utils/vcard';
import { t } from '../i18n/i18n';

/** The day and month of a "dd-MMM" text (05-Mar), or undefined when it is not one. */
function dayAndMonth(text: string): { month: number; day: number } | undefined {
  if (text.trim() === '') return undefined;
  // a leap year, so that 29-Feb reads
  const d = parse(text.trim(), 'dd-MMM', new Date(2000, 0, 1));
  return isValid(d) ? { month: d.getMonth() + 1, day: d.getDate() } : undefined;
}

const joined = (parts: string[], sep: string) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(sep);

/** The member as a contact file for the phone's contacts (vCard 3.0). */
export function memberVCard(m: Member): string {
  return buildVCard({
    fullName: m.name,
    phones: [
      { number: dialable(m.mobile), type: 'CELL' },
      { number: dialable(m.landline), type: 'HOME' },
    ],
    email: m.email,
    address: { street: joined([m.address1, m.address2], '\n'), city: m.city, postalCode: m.pincode },
    birthday: dayAndMonth(m.birthday),
  });
}

/** The contact file's name: the member's name with only letters, digits, spaces, dots and dashes. */
export function memberVCardFileName(m: Member): string {
  return fileNameOf(m.name, 'vcf', 'contact');
}

/** The member's card as a text to share: the name, then the numbers, e-mail and address that are known. */
export function memberCardText(m: Member): string {
  const lines = [m.name.trim()];
  if (m.mobile.trim() !== '') lines.push(t('memberCard.mobile', { value: m.mobile.trim() }));
  if (m.landline.trim() !== '') lines.push(t('memberCard.landline', { value: m.landline.trim() }));
  if (m.email.trim() !== '') lines.push(t('memberCard.email', { value: m.email.trim() }));
  const address = joined([m.address1, m.address2, joined([m.city, m.pincode], ' ')], ', ');
  if (address !== '') lines.push(t('memberCard.address', { value: address }));
  return lines.join('\n');
}
