import { checkMalayalamText } from '../test/fixtures/malayalam_text';

/** Before any test: a run that expects the Malayalam text fails at once without it. */
export default function globalSetup(): void {
  checkMalayalamText();
}
