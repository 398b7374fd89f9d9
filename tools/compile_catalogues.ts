// The interface catalogues (src/i18n/en.ts, ml.ts) are written as ICU message texts for people to
// read and correct. A build hands the app each one compiled by the translation library's own
// compiler, so the app never fetches the message parser; the test run and a catalogue that is not
// compiled (an older build's) fall back to compiling at load time (src/i18n/compile.ts).
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/](en|ml)\.ts$/;

/** `export const <name> = { key: 'text', … }` (the catalogue as plain JavaScript) compiled. */
export async function compileCatalogueModule(code: string, name: string): Promise<string> {
  const mod = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as Record<string, Record<string, string>>;
  const texts = mod[name];
  if (!texts || typeof texts !== 'object') throw new Error(`catalogue ${name}: no export named ${name}`);
  const compiled: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(texts)) {
    try {
      compiled[key] = compileMessageOrThrow(text);
    } catch (e) {
      throw new Error(`catalogue ${name}: the text of ${key} is not a valid message: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return `export const ${name} = ${JSON.stringify(compiled)};\n`;
}

export function compileCataloguesPlugin(): Plugin {
  return {
    name: 'compile-catalogues',
    // after TypeScript has been stripped
    enforce: 'post',
    async transform(code, id) {
      const m = CATALOGUE.exec(id.split('?')[0]);
      if (!m) return null;
      return { code: await compileCatalogueModule(code, m[1]), map: null };
    },
  };
}
