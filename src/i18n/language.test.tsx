/*
 * Checks the language rules from the phone's tags up to the profile's choice. The pure parts, tag
 * matching and plural categories, run from tables; the rest renders `LanguageProvider` with the
 * language row and reads the result through a small probe component, the date formatter and
 * AsyncStorage. The language in use is module state that outlives a rendered tree, so storage is
 * emptied before each test and English put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatSiteTime, getDisplayLocale } from '../lib/domain';
import { LanguageRow } from '../screens/profile/LanguageRow';
import { applyLanguage, currentLanguage, languageForPhone, t, useTranslation } from './index';
import { LanguageProvider } from '../state/language';
import { ensurePluralRules, fallbackCategory } from './pluralRules';

beforeEach(() => AsyncStorage.clear());
// English needs no fetch, so the reset is complete when `act` returns; `act` covers the redraw of
// components still subscribed.
afterEach(() => act(() => applyLanguage('en')));

describe('the language a phone gets in Automatic', () => {
  // The first supported tag wins, not the first tag: `es-MX` is passed over, and `fr_BE` splits at
  // its underscore to `fr`. With no match or an empty list the result is English.
  it.each([
    { tags: ['fr-CA'], language: 'fr-CA' },
    { tags: ['fr-FR', 'en-US'], language: 'fr-CA' },
    { tags: ['es-MX', 'fr_BE'], language: 'fr-CA' },
    { tags: ['en-CA', 'fr-CA'], language: 'en' },
    { tags: ['de-DE'], language: 'en' },
    { tags: [], language: 'en' },
  ])('$tags gives $language', ({ tags, language }) => {
    expect(languageForPhone(tags)).toBe(language);
  });
});

describe('plural forms without the engine’s plural rules', () => {
  it.each([
    { language: 'en', count: 0, form: 'other' },
    { language: 'en', count: 1, form: 'one' },
    { language: 'en', count: 2, form: 'other' },
    { language: 'fr', count: 0, form: 'one' },
    { language: 'fr', count: 1, form: 'one' },
    { language: 'fr', count: 2, form: 'other' },
    { language: 'fr', count: 1000000, form: 'many' },
  ])('$language $count is $form, as Intl says', ({ language, count, form }) => {
    expect(fallbackCategory(language, count)).toBe(form);
    // The same row is put to the engine's own rules, so the fallback cannot drift from them:
    // 1000000 in French is a whole multiple of a million, hence `many`.
    expect(new Intl.PluralRules(language).select(count)).toBe(form);
  });

  it('installs only where the engine has none', () => {
    // Passing a host object leaves the real `Intl` of the test run untouched.
    const withRules = { Intl: { PluralRules: Intl.PluralRules } };
    expect(ensurePluralRules(withRules)).toBe(false);
    expect(withRules.Intl.PluralRules).toBe(Intl.PluralRules);
    const without: { Intl: { PluralRules?: unknown } } = { Intl: {} };
    expect(ensurePluralRules(without)).toBe(true);
    const Rules = without.Intl.PluralRules as new (locale: string) => Intl.PluralRules;
    expect(new Rules('fr-CA').select(0)).toBe('one');
    expect(new Rules('en').select(0)).toBe('other');
  });
});

function Probe() {
  const { t: translate } = useTranslation();
  return <Text testID="probe">{translate('profile.title')}</Text>;
}

describe('choosing the language on the profile', () => {
  it('applies at once, writes dates in fr-CA, and is kept on the phone', async () => {
    render(
      <LanguageProvider>
        <Probe />
        <LanguageRow />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Profile');
    // The checks that follow do not wait, so the French catalogue must already be held at the
    // press; otherwise the switch would come only after its fetch.
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('Profil');
    expect(screen.getByRole('radio', { name: 'Français' })).toBeChecked();
    expect(getDisplayLocale()).toBe('fr-CA');
    // Toronto is five hours behind UTC on this date, so 19:30Z is 14:30; the French form has
    // no-break spaces around the h.
    expect(formatSiteTime('2026-03-02T19:30:00Z', undefined, 'America/Toronto')).toBe('14\u00a0h\u00a030');
    await waitFor(async () => expect(await AsyncStorage.getItem('guard-language-v1')).toBe('fr-CA'));

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('Profile');
    expect(formatSiteTime('2026-03-02T19:30:00Z', undefined, 'America/Toronto')).toBe('2:30 PM');
  });

  it('starts in the stored choice', async () => {
    await AsyncStorage.setItem('guard-language-v1', 'fr-CA');
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Profil'));
    expect(currentLanguage()).toBe('fr-CA');
  });

  it('Automatic follows the phone (English here)', async () => {
    await AsyncStorage.setItem('guard-language-v1', 'fr-CA');
    render(
      <LanguageProvider>
        <LanguageRow />
      </LanguageProvider>,
    );
    // The stored choice is read asynchronously, and the button carries its French name only once
    // that choice applies.
    await waitFor(() => expect(currentLanguage()).toBe('fr-CA'));
    act(() => fireEvent.press(screen.getByRole('radio', { name: 'Automatique' })));
    expect(currentLanguage()).toBe('en');
    expect(t('language.auto')).toBe('Automatic');
  });
});
