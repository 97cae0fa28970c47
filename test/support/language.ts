/** Draws a test's screens in a language, back to English after each test. */
import { applyLanguage, type Language } from '../../src/i18n';

export function drawInLanguage(language: Language): void {
  beforeEach(() => applyLanguage(language));
  afterEach(() => applyLanguage('en'));
}
