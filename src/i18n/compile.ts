import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Messages } from '@lingui/core';
import type { Catalogue } from './catalogue';

/** A catalogue's ICU texts made ready for the runtime (plural forms, placeholders). */
export function compileCatalogue(catalogue: Catalogue): Messages {
  const out: Messages = {};
  for (const [key, text] of Object.entries(catalogue)) out[key] = compileMessage(text);
  return out;
}
