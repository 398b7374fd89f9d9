import { describe, expect, it } from 'vitest';
import { utf8Length } from '../../src/api/request_logger';

describe('the logged size of a reply text', () => {
  it.each([
    ['empty', ''],
    ['plain ASCII', '{"members":[{"id":"1","name":"Thomas Mathew"}]}'],
    ['two-byte letters', 'ñandú Ωmega'],
    ['Malayalam', 'തോമസ് മാത്യു'],
    ['a pair of surrogates', 'a😀b😀'],
    ['a lone high surrogate', 'x\ud800y'],
    ['a lone low surrogate at the end', 'x\udc00'],
    ['a low before a high', '\udc00\ud800'],
    ['everything at once', 'A ñ ആ 😀 \ud800 \u0000 \u07ff \u0800 \uffff'],
  ])('%s: the bytes TextEncoder writes', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
