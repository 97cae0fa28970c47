/** Draws a test's screens in a language, back to English after each test (inside act: drawn views follow). */
import { act } from '@testing-library/react-native';

import { applyLanguage, type Language } from '../../src/i18n';

export function drawInLanguage(language: Language): void {
  beforeEach(() => act(() => applyLanguage(language)));
  afterEach(() => act(() => applyLanguage('en')));
}
