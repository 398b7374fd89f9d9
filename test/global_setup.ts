import { checkMalayalamText } from './fixtures/malayalam_text';

/** Before any test file runs: a run that expects the Malayalam text fails at once without it. */
export default function setup(): void {
  checkMalayalamText();
}
