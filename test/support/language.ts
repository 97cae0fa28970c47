/** Draws a test's screens in a language, back to English after each test (inside act: drawn views follow). */
import { act } from '@testing-library/react-native';

import { applyLanguage, type Language } from '../../src/i18n';

export function drawInLanguage(language: Language): void {
  beforeEach(() => act(() => applyLanguage(language)));
  afterEach(() => act(() => applyLanguage('en')));
}

/**
 * A French text typed with plain keyboard characters, in the catalogue's typography: the
 * apostrophe ’, non-breaking spaces before « : », inside « » and in « 10 h 00 ».
 */
export function quebec(text: string): string {
  return text
    .replace(/'/g, '’')
    .replace(/ :/g, '\u00a0:')
    .replace(/« /g, '«\u00a0')
    .replace(/ »/g, '\u00a0»')
    .replace(/(\d) h (\d\d)/g, '$1\u00a0h\u00a0$2');
}
