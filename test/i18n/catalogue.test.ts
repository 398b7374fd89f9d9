/*
 * Checks the English and Malayalam catalogues against each other and then the code that picks,
 * stores and applies a language. The catalogue cases work on the raw `en` and `ml` texts, mostly
 * without the translator. The later ones go through `t` and the helpers built on it, which read
 * one language setting shared by the whole module. That setting is put back to English after each
 * test, and several cases count on starting in English.
 */
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorHandler } from '../../src/api/api_error_handler';
import { DioException } from '../../src/api/http_errors';
import { en } from '../../src/i18n/en';
import { ml } from '../../src/i18n/ml';
import { chooseLanguage, currentLanguage, setLanguage, t } from '../../src/i18n/i18n';
import { MemoryPreferences } from '../../src/platform/preferences';
import { pickLanguage } from '../../src/i18n/language';
import { lastSyncedText } from '../../src/provider/sync_stamp';
import { dayMonthText } from '../../src/provider/member_days';

/** The names of a compiled text's placeholders, plural arms included. */
function placeholders(message: CompiledMessage, into = new Set<string>()): Set<string> {
  // A compiled text is a list of plain strings and of [name, type, format] entries. For a plural,
  // `format` maps each arm to a compiled text of its own, which is searched into the same set;
  // `offset` is a setting, not an arm, and is skipped. A plural on `count` whose `other` arm uses
  // {name} gives both `count` and `name`.
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, , format] = token;
    into.add(name);
    if (format && typeof format === 'object') for (const [arm, body] of Object.entries(format)) if (arm !== 'offset' && Array.isArray(body)) placeholders(body as CompiledMessage, into);
  }
  return into;
}

// The promise is returned, so the next test waits until English is back.
afterEach(() => setLanguage('en'));

describe('the catalogues', () => {
  it('have the same keys in both languages, each text filled in', () => {
    // Sorted, because the order of the entries may differ between the two files; a missing or a
    // surplus key fails either way.
    expect(Object.keys(ml).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(ml)]) expect(text.trim(), key).not.toBe('');
  });

  it('have every Malayalam text written in Malayalam (not an English copy), placeholders aside', () => {
    // A text with no letter from the Malayalam block is let through only if nothing is left once
    // placeholders, spaces and , . : ( ) are removed. '{date}, {time}' leaves nothing and passes;
    // '{count} members' leaves 'members' and is listed.
    const untranslated = Object.entries(ml).filter(([, text]) => !/[\u0D00-\u0D7F]/.test(text) && text.replace(/\{[^}]*\}|[\s,.:()]/g, '') !== '');
    expect(untranslated).toEqual([]);
  });

  it('are valid message texts with the same placeholders in both languages', () => {
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      const english = placeholders(compileMessageOrThrow(en[key]));
      // Compares the sets of names, so a translation may move or repeat a placeholder but not
      // drop, add or rename one.
      expect([...placeholders(compileMessageOrThrow(ml[key]))].sort(), key).toEqual([...english].sort());
    }
  });

  it('give every English text without placeholders back exactly as written (quotes, ampersands, line breaks)', () => {
    // In message syntax an apostrophe can act as an escape, so a text could lose characters on its
    // way through `t`. Texts with a brace are left out, as they need values.
    for (const [key, text] of Object.entries(en)) if (!text.includes('{')) expect(t(key as keyof typeof en), key).toBe(text);
  });
});

describe('the language in use', () => {
  // Columns: the stored value, the device's languages in order of preference, the result. Only the
  // first device language decides, by its language part, so 'ml-IN' counts as 'ml'; a stored value
  // that is neither language is passed over in favour of the device.
  it.each<[string, string | null, string[], 'en' | 'ml']>([
    ['a stored choice wins over the device', 'en', ['ml-IN'], 'en'],
    ['Malayalam stored', 'ml', ['en-GB'], 'ml'],
    ['first start on a Malayalam device', null, ['ml-IN', 'en-IN'], 'ml'],
    ['Malayalam not the preferred language', null, ['en-IN', 'ml'], 'en'],
    ['no device languages', null, [], 'en'],
    ['an unknown stored value', 'fr', ['ml'], 'ml'],
  ])('%s', (_name, stored, device, expected) => {
    expect(pickLanguage(stored, device)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['kept on the device', true],
    ['applied even where the store fails', false],
  ])('a choice is %s', async (_name, storeWorks) => {
    const prefs = new MemoryPreferences();
    // With this, chooseLanguage must swallow the rejection, or the await below would fail the
    // test.
    if (!storeWorks) prefs.setString = () => Promise.reject(new Error('store full'));
    await chooseLanguage(prefs, 'ml');
    // Where the store fails the language still changes for this run, while nothing is kept:
    // getString gives null.
    expect([currentLanguage(), prefs.getString('language')]).toEqual(['ml', storeWorks ? 'ml' : null]);
  });

  it('switches every text at once, and back', async () => {
    await setLanguage('ml');
    expect(currentLanguage()).toBe('ml');
    expect(t('drawer.logout')).toBe(ml['drawer.logout']);
    // The error text comes from another module; checking it shows that the language is looked up
    // when the message is asked for, not fixed at import.
    expect(ApiErrorHandler.getMessage(new DioException('cancel'))).toBe(ml['error.cancelled']);
    await setLanguage('en');
    expect(t('drawer.logout')).toBe('Logout');
  });

  // Zero takes the plural form in both languages, and 1234 is written without a thousands
  // separator.
  it.each<[keyof typeof en, number, string, string]>([
    ['directory.memberCount', 1, '1 member', '1 അംഗം'],
    ['directory.memberCount', 0, '0 members', '0 അംഗങ്ങൾ'],
    ['directory.memberCount', 2, '2 members', '2 അംഗങ്ങൾ'],
    ['directory.memberCount', 1234, '1234 members', '1234 അംഗങ്ങൾ'],
    ['sync.unreadableEntries', 1, '1 entry could not be read', '1 വിവരം വായിക്കാനായില്ല'],
    ['sync.unreadableEntries', 3, '3 entries could not be read', '3 വിവരങ്ങൾ വായിക്കാനായില്ല'],
  ])('%s with %i in the plural form of each language', async (key, count, english, malayalam) => {
    expect(t(key, { count })).toBe(english);
    await setLanguage('ml');
    expect(t(key, { count })).toBe(malayalam);
  });

  it('writes month names in the language in use, with the usual digits', async () => {
    // Months count from zero, so 11 is December; 15:05 local time becomes 3:05 PM.
    const at = new Date(2026, 11, 21, 15, 5);
    expect(lastSyncedText(at)).toBe('Last synced 21 Dec 2026, 3:05 PM');
    expect(dayMonthText('21-Dec')).toBe('21st December');
    await setLanguage('ml');
    expect(lastSyncedText(at)).toBe('അവസാനം പുതുക്കിയത് 21 ഡിസം 2026, 3:05 PM');
    // The English day carries an ordinal ending (21st), the Malayalam one is the bare number.
    expect(dayMonthText('21-Dec')).toBe('21 ഡിസംബർ');
    expect(t('error.status', { status: '503' })).toBe('വിവരങ്ങൾ ലഭ്യമാക്കാനായില്ല - സ്റ്റാറ്റസ് കോഡ്: 503');
  });
});
