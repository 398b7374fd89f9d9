/*
 * Checks the text made from a member for sharing: a vCard, its file name and a plain-text summary.
 * The vCard cases don't compare raw text alone; readCard unfolds the card and splits it into
 * properties, and components undoes the escapes, so an escaping or folding mistake shows up as a
 * wrong value. Members come from person, which blanks the contact fields first, so what a card
 * holds beyond the name is what the case put there.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../src/models/directory_data';
import { memberCardText, memberVCard, memberVCardFileName } from '../../src/provider/member_card';
import { member } from '../fixtures/scripted_parish_service';

/**
 * The blanks come after the fixture's own values and before the case's, so a case naming just a
 * city really has no mobile, e-mail or birthday. The name is not blanked.
 */
const person = (over: Record<string, unknown>): Member => Member.fromJson(member({ mobile: '', landline: '', email: '', birthday: '', address1: '', address2: '', city: '', pincode: '', ...over }));

/** A value's components (split at unescaped semicolons) with the escapes undone; an unescaped comma would start a list. */
function components(value: string): string[] {
  // Starting with one empty component makes an empty value read as [''] and keeps empty positions:
  // ';Annie;;;' gives ['', 'Annie', '', '', ''].
  const out = [''];
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    // Takes the escaped character together with its backslash, so it never reaches the separator
    // checks below. The name A\,B is written A\\\,B: the first pair gives a backslash, the second
    // a comma, and no list starts.
    if (c === '\\') {
      const next = value[++i];
      out[out.length - 1] += next === 'n' || next === 'N' ? '\n' : next;
    } else if (c === ';') out.push('');
    else if (c === ',') throw new Error(`unescaped comma in ${value}`);
    else out[out.length - 1] += c;
  }
  return out;
}

/** Reads a card back as a contact app does: unfold, split name;params:value, undo the escapes. */
function readCard(card: string): { lines: string[]; props: Map<string, string[][]> } {
  const physical = card.split('\r\n');
  expect(physical.pop()).toBe(''); // the last line ends in CRLF too
  expect(card.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/); // no bare line break anywhere
  // A line break followed by one space is a fold, so both go. The breaks that remain separate
  // properties, which is why unfolding must come before the second split.
  const lines = physical.join('\r\n').replace(/\r\n /g, '').split('\r\n');
  const props = new Map<string, string[][]>();
  for (const line of lines) {
    // The first colon ends the name and its parameters; later colons belong to the value.
    // 'TEL;TYPE=CELL,VOICE' is then cut at its first semicolon to 'TEL'.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).split(';')[0];
    // A property that occurs twice, such as TEL for mobile and landline, collects one entry per
    // line in card order.
    props.set(name, [...(props.get(name) ?? []), components(line.slice(colon + 1))]);
  }
  return { lines, props };
}

describe('memberVCard', () => {
  it.each([
    ['a comma in the name', { name: 'Thomas, Jr.' }, 'FN', ['Thomas, Jr.']],
    ['a semicolon in the name', { name: 'Anna; Mary' }, 'FN', ['Anna; Mary']],
    ['a backslash before a comma', { name: 'A\\,B' }, 'FN', ['A\\,B']],
    ['the name in N as one given name, no family name guessed', { name: 'Mary Thomas' }, 'N', ['', 'Mary Thomas', '', '', '']],
    [
      'commas, semicolons and line breaks in the address, the two lines kept apart',
      { address1: 'Puthenpura House, Lane 2;\nNear church', address2: 'P.O. Box 5', city: 'Thrissur', pincode: '680 001' },
      'ADR',
      ['', '', 'Puthenpura House, Lane 2;\nNear church\nP.O. Box 5', 'Thrissur', '', '680 001', ''],
    ],
    ['only a city', { city: 'Kottayam' }, 'ADR', ['', '', '', 'Kottayam', '', '', '']],
    ['a number with spaces and dashes keeps its digits', { mobile: ' 98765 43210-' }, 'TEL', ['9876543210']],
    ['an international number keeps its +', { mobile: '+44 20 7946 0958' }, 'TEL', ['+442079460958']],
    ['a birthday without a year', { birthday: '05-Mar' }, 'BDAY', ['--03-05']],
    ['29 February', { birthday: '29-Feb' }, 'BDAY', ['--02-29']],
  ])('%s', (_label, over, prop, expected) => {
    const { props } = readCard(memberVCard(person(over)));
    expect(props.get(prop)?.[0]).toEqual(expected);
  });

  it('has the card frame, both numbers with their kinds, and leaves out what is empty', () => {
    const card = memberVCard(person({ name: 'Annie', mobile: '9000000001', landline: '0487 2333', email: 'annie@example.org' }));
    const { lines } = readCard(card);
    expect(lines).toEqual(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Annie', 'N:;Annie;;;', 'TEL;TYPE=CELL,VOICE:9000000001', 'TEL;TYPE=HOME,VOICE:04872333', 'EMAIL;TYPE=INTERNET:annie@example.org', 'END:VCARD']);
    // no mobile, landline, e-mail, address or birthday (an unreadable one too): none of their lines
    expect(readCard(memberVCard(person({ name: 'Sara', birthday: '31-Foo' }))).lines).toEqual(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Sara', 'N:;Sara;;;', 'END:VCARD']);
  });

  it('folds long lines at 75 bytes without cutting a Malayalam character, and reads back whole', () => {
    const name = 'മറിയം തോമസ് പുത്തൻപുരയ്ക്കൽ, കോട്ടയം; '.repeat(3).trim();
    const address1 = 'വലിയപറമ്പിൽ വീട്, പള്ളിക്ക് സമീപം, '.repeat(4);
    const card = memberVCard(person({ name, address1, city: 'കോട്ടയം' }));
    for (const line of card.split('\r\n')) {
      // Counted in UTF-8 bytes, not characters: a Malayalam letter takes three, so 25 of them
      // already fill a line. The space that opens a continuation line counts too.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/\uFFFD/);
    }
    const { props } = readCard(card);
    expect(props.get('FN')![0]).toEqual([name]);
    // The repeated text ends in a space, which the card drops. Index 2 of ADR is the street part.
    expect(props.get('ADR')![0][2]).toBe(address1.trim());
  });
});

describe('memberVCardFileName', () => {
  // Slashes and colons turn into spaces, leading dots and separators vanish, Malayalam letters
  // stay, and a name with nothing left falls back to 'contact'.
  it.each([
    ['Mary Thomas', 'Mary Thomas.vcf'],
    ['Mary/Thomas:2', 'Mary Thomas 2.vcf'],
    ['../../etc', 'etc.vcf'],
    ['മറിയം', 'മറിയം.vcf'],
    ['  ', 'contact.vcf'],
  ])('%j → %j', (name, file) => {
    expect(memberVCardFileName(person({ name }))).toBe(file);
  });
});

describe('memberCardText', () => {
  it('names the member, then the numbers, e-mail and address that are known', () => {
    // No landline is set, so no line for it appears. The pincode follows the city after a space,
    // not a comma.
    expect(memberCardText(person({ name: 'Annie Joseph', mobile: '9000000001', email: 'a@example.org', address1: 'Kizhakkel', city: 'Irinjalakuda', pincode: '680121' }))).toBe(
      'Annie Joseph\nMobile: 9000000001\nEmail: a@example.org\nAddress: Kizhakkel, Irinjalakuda 680121',
    );
    expect(memberCardText(person({ name: 'Sara' }))).toBe('Sara');
  });
});
