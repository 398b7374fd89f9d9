/*
 * Compares two ways of reading a service reply: the model's `fromJson`, which may use a reader
 * derived from the schema, and the schema's own `parse`. Each JSON value goes through both, and
 * `outcome` turns a result or an exception into a plain value, so that the two can be compared
 * directly. Most cases are the standard directory reply with one thing changed. The closing tests
 * check which schemas get a derived reader and that two other feeds read like their schemas.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { DirectoryRes } from '../../src/models/directory_data';
import { AnnouncementRes } from '../../src/models/announcement_data';
import { FlashNewsRes } from '../../src/models/flash_news_data';
import { optText, textObjectReader } from '../../src/models/record_kit';
import { member } from '../fixtures/scripted_parish_service';

// A reply record of text fields is read by a reader derived from its schema; the schema stays the
// judge: on every row below both must give the same record, or both must refuse it.

type Outcome = { ok: true; value: unknown } | { ok: false };
/**
 * The error itself is dropped: two refusals count as equal whatever their messages say. The
 * wording is checked in a test of its own.
 */
const outcome = (read: () => unknown): Outcome => {
  try {
    return { ok: true, value: read() };
  } catch {
    return { ok: false };
  }
};

/**
 * Overrides come first, then the keys in `drop` are deleted. Deleting makes a field truly absent,
 * which is not the same as being present with undefined.
 */
const withMember = (over: Record<string, unknown>, drop: string[] = []) => {
  const m: Record<string, unknown> = { ...member(), ...over };
  for (const k of drop) delete m[k];
  return m;
};
/**
 * A valid reply with one member; `over` replaces top-level fields, and an undefined in it leaves
 * the key in place without a value.
 */
const reply = (over: Record<string, unknown> = {}) => ({ status: 1, response: 'success', message: '', modified_date: 'D2', members: [withMember({})], ...over });

const cases: [string, unknown][] = [
  ['a whole reply', reply()],
  ['extra fields beside the known ones', reply({ members: [withMember({ gender: 'M', extra: { deep: [1] } })], more: 1 })],
  ['the fields in another order', reply({ members: [Object.fromEntries(Object.entries(withMember({})).reverse())] })],
  ['a field named __proto__', reply({ members: [JSON.parse(`{"__proto__": "x", ${JSON.stringify(withMember({})).slice(1)}`)] })],
  ['an optional text absent', reply({ members: [withMember({}, ['image', 'sin_lat_rad'])] })],
  ['an optional text null', reply({ members: [withMember({ image: null, cos_lon_rad: null })] })],
  ['an optional text a number', reply({ members: [withMember({ image: 5 })] })],
  ['an optional text an object', reply({ members: [withMember({ sin_lon_rad: {} })] })],
  ['a text field absent', reply({ members: [withMember({}, ['city'])] })],
  ['the last text field absent (only optional ones after it)', reply({ members: [withMember({}, ['del_status'])] })],
  ['a text field null', reply({ members: [withMember({ name: null })] })],
  ['a text field a number', reply({ members: [withMember({ pincode: 680001 })] })],
  ['a text field a boolean', reply({ members: [withMember({ del_status: false })] })],
  ['a text field a list', reply({ members: [withMember({ mobile: ['1'] })] })],
  ['a text field an object', reply({ members: [withMember({ id: { id: '1' } })] })],
  ['numbers as texts, empty and odd texts', reply({ members: [withMember({ id: '007', latitude: '1e3', name: '', city: 'x\ud800y', email: '😀 "q"\\' })] })],
  ['a long text', reply({ members: [withMember({ native_address: 'x'.repeat(1 << 20) })] })],
  ['the bad member last of many', reply({ members: [...Array.from({ length: 50 }, () => withMember({})), withMember({}, ['id'])] })],
  ['a member that is null', reply({ members: [withMember({}), null] })],
  ['a member that is a list', reply({ members: [[]] })],
  ['a member that is a text', reply({ members: ['M1'] })],
  ['no members', reply({ members: undefined })],
  ['members null', reply({ members: null })],
  ['members an empty list', reply({ members: [] })],
  ['members an object', reply({ members: { 0: withMember({}) } })],
  ['members a text', reply({ members: '[]' })],
  ['status 0 without members', { status: 0, response: 'no', modified_date: '' }],
  ['status a text', reply({ status: '1' })],
  ['status a fraction', reply({ status: 1.5 })],
  ['status beyond the safe whole numbers', reply({ status: 2 ** 53 })],
  ['status absent', reply({ status: undefined })],
  ['response absent', reply({ response: undefined })],
  ['response a number', reply({ response: 0 })],
  ['modified_date a number', reply({ modified_date: 1797865401910000 })],
  ['modified_date null', reply({ modified_date: null })],
  ['the reply a list', [reply()]],
  ['the reply null', null],
  ['the reply a text', 'success'],
];

describe('a directory reply read by the derived reader', () => {
  it.each(cases)('%s: the same as its schema', (_name, json) => {
    const bySchema = outcome(() => DirectoryRes.schema.parse(json));
    const byReader = outcome(() => DirectoryRes.fromJson(json));
    // status 1 without its payload is refused beyond the schema, by both readers alike
    const payloadMissing = !!json && typeof json === 'object' && (json as { status?: unknown }).status === 1 && ((json as { members?: unknown }).members ?? null) === null;
    // With status 1 and `members` undefined or null, a refusal is expected even if the schema
    // accepts. With status 0 and no members, or with an empty list, the schema's own outcome is
    // what counts.
    expect(byReader).toEqual(payloadMissing ? { ok: false } : bySchema);
  });

  it('is the one the directory reply uses, and refuses by naming the field, never its value', () => {
    // Places count from zero, so the second member is members.1. The pattern is anchored at both
    // ends, so the message has no room for the value 98765, which could be personal data.
    expect(() => DirectoryRes.fromJson(reply({ members: [withMember({}), withMember({ mobile: 98765 })] }))).toThrow(/^members\.1\.mobile: expected a text$/);
    // an item that is not an object at all is named by its place alone
    expect(() => DirectoryRes.fromJson(reply({ members: [withMember({}), ['M1']] }))).toThrow(/^members\.1: expected an object$/);
  });
});

describe('which records get the derived reader', () => {
  // textObjectReader gives undefined for a schema it does not cover. One field that is neither a
  // plain text nor `optText` rules out the whole record: a check on a text, a number, or an
  // optional text built separately.
  it.each([
    ['texts and optional texts', z.object({ a: z.string(), b: optText }), true],
    ['a text with a check', z.object({ a: z.string().check(z.minLength(1)) }), false],
    ['a number', z.object({ a: z.string(), n: z.number() }), false],
    ['an optional text of another making', z.object({ a: z.optional(z.string()) }), false],
  ])('%s: %s', (_name, schema, derived) => {
    // The readers are not run here; only whether one was derived matters.
    expect(textObjectReader(schema) !== undefined).toBe(derived);
  });

  it.each([
    ['a whole item', { timestamp: 5 }],
    ['a timestamp as a text', { timestamp: '5' }],
    ['a title absent', { title: undefined }],
  ])('a feed whose items have a number is read by its schema as before: %s', (_name, over) => {
    // `over` is spread last, so it replaces the valid values above it; `title: undefined` keeps
    // the key but takes its text away.
    const item = { id: '1', title: 't', date: '01/01/2026', timestamp: 1, last_modified: '1', del_status: '0', content: 'c', ...over };
    const json = { status: 1, response: '', modified_date: 'D', announcement_event: [item] };
    // Some rows may be refused, so outcomes are compared instead of values; a direct call would
    // throw out of the test.
    expect(outcome(() => AnnouncementRes.fromJson(json))).toEqual(outcome(() => AnnouncementRes.schema.parse(json)));
  });

  it('a feed of text items other than the directory reads the same too', () => {
    // `more` is a field the item does not list, and a number at that; the reader has to treat it
    // as the schema does.
    const news = { status: 1, response: '', modified_date: 'D', flashnews: [{ id: '1', news: 'n', del_status: '0', last_modified: '1', more: 2 }] };
    expect(FlashNewsRes.fromJson(news)).toEqual(FlashNewsRes.schema.parse(news));
  });
});
