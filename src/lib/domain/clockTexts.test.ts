/*
 * Reads three instants from one fixed moment in an explicit zone, first in English and then in
 * Canadian French.
 */
import { act } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';
import { clockTimeText } from './clockTexts';

const NB = '\u00a0';
const ZONE = 'America/Toronto';
// 10:00 on 3 January in Toronto.
const NOW = Date.parse('2027-01-03T15:00:00Z');

describe('the one clock time the guard reads', () => {
  // The language is shared between tests, so without this reset the next row's English expectation
  // would run in French.
  afterEach(() => act(() => applyLanguage('en')));

  // Toronto is five hours behind UTC here: 04:10Z on 3 January is 23:10 on the 2nd, hence
  // "yesterday" although the UTC date matches.
  it.each([
    { at: '2027-01-03T16:15:00Z', en: '11:15', fr: `11${NB}h${NB}15` },
    { at: '2027-01-03T04:10:00Z', en: '23:10 yesterday', fr: `23${NB}h${NB}10 hier` },
    { at: '2027-01-04T05:30:00Z', en: '00:30 on Jan 4', fr: `0${NB}h${NB}30 le 4${NB}janv.` },
  ])('$at seen from 10:00 on 3 January', ({ at, en, fr }) => {
    expect(clockTimeText(at, NOW, ZONE)).toBe(en);
    act(() => applyLanguage('fr-CA'));
    expect(clockTimeText(at, NOW, ZONE)).toBe(fr);
  });
});
