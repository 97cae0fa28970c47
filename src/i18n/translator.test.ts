/*
 * Tests the translator without React: looking up texts and plurals, fetching a catalogue on
 * demand, and falling back to English. Lookups share one instance, while each loading test takes a
 * fresh one, because catalogues and the language in use are module state that would carry over.
 */
import type { Catalogue } from './en';

type Translator = typeof import('./translator');

/** A translator of its own, as the app starts it: English only, French fetched when first wanted. */
function freshTranslator(): Translator {
  // `isolateModules` runs its callback synchronously with a separate module registry, so the
  // variable is set before the return.
  let translator: Translator | undefined;
  jest.isolateModules(() => {
    translator = require('./translator') as Translator;
  });
  return translator!;
}

describe('the texts of a key', () => {
  const { t } = require('./translator') as Translator;

  // French counts 0 as `one`, so it reads `rondes` only from 2, while English 0 takes the plural.
  // `t` never fetches, so the `lng` rows need French already held.
  it.each([
    { key: 'common.labelled', values: { label: 'Site', value: 'Harbourfront' }, text: 'Site: Harbourfront' },
    { key: 'rounds.missedCount', values: { count: 1 }, text: '1 round missed' },
    { key: 'rounds.missedCount', values: { count: 0 }, text: '0 rounds missed' },
    { key: 'rounds.missedCount', values: { count: 0, lng: 'fr-CA' }, text: '0 ronde manquée' },
    { key: 'rounds.missedCount', values: { count: 1, lng: 'fr-CA' }, text: '1 ronde manquée' },
    { key: 'rounds.missedCount', values: { count: 2, lng: 'fr-CA' }, text: '2 rondes manquées' },
    { key: 'detail.remainingHours', values: { count: 2, minutes: 5 }, text: '2h 5m remaining' },
    { key: 'language.auto', values: { lng: 'fr-CA' }, text: 'Automatique' },
  ] as const)('$key with $values', ({ key, values, text }) => {
    expect(t(key, values)).toBe(text);
  });
});

describe('loading a catalogue when its language is first wanted', () => {
  it('starts in English without the French catalogue, and switches once it has arrived', async () => {
    const translator = freshTranslator();
    const changes = jest.fn();
    translator.onLanguageChange(changes);
    expect(translator.hasCatalogue('fr-CA')).toBe(false);

    // Left unawaited so that the state before the catalogue arrives can be checked: the texts stay
    // English.
    const switched = translator.switchLanguage('fr-CA');
    expect(translator.currentLanguage()).toBe('en');
    expect(translator.t('language.auto')).toBe('Automatic');
    await switched;
    expect(translator.currentLanguage()).toBe('fr-CA');
    expect(translator.t('language.auto')).toBe('Automatique');
    expect(changes).toHaveBeenCalledTimes(1);

    // Back and forth again is at once: the catalogue stays.
    void translator.switchLanguage('en');
    expect(translator.currentLanguage()).toBe('en');
    void translator.switchLanguage('fr-CA');
    expect(translator.currentLanguage()).toBe('fr-CA');
  });

  it('keeps the language asked for last when an earlier fetch arrives after it', async () => {
    const translator = freshTranslator();
    // The second call sets the wanted language back to English, so when the French catalogue
    // arrives its switch is skipped, though the catalogue is kept.
    const french = translator.switchLanguage('fr-CA');
    await translator.switchLanguage('en');
    await french;
    expect(translator.currentLanguage()).toBe('en');
    await translator.languageReady();
    expect(translator.currentLanguage()).toBe('en');
  });

  it('writes a text the catalogue lacks in English', () => {
    const translator = freshTranslator();
    // Adding the catalogue directly makes the next switch immediate. It holds one text, so
    // `common.cancel` is looked up again in English.
    translator.addCatalogue('fr-CA', { language: { auto: 'Automatique' } } as unknown as Catalogue);
    void translator.switchLanguage('fr-CA');
    expect(translator.t('language.auto')).toBe('Automatique');
    expect(translator.t('common.cancel')).toBe('Cancel');
  });
});
