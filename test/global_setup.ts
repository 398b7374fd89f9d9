import { buildBibles } from '../tools/build_bibles';
import { checkMalayalamText } from './fixtures/malayalam_text';

/**
 * Before any test file runs: a run that expects the Malayalam text fails at once without it, and
 * the Bible stores are built (or found up to date) once, so that the files that use them do not
 * build them side by side.
 */
export default function setup(): void {
  checkMalayalamText();
  buildBibles({ log: () => {} });
}
