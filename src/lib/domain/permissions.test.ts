/*
 * Checks in English and Canadian French that a notice counts as a permission error only with the
 * tone "error" and a text holding the app's own lower-cased word for permissions, so a rewording
 * that drops this word fails here.
 */
import { act } from '@testing-library/react-native';

import { applyLanguage, t, type Language } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';
import { isPermissionsErrorNotice } from './permissions';

describe('the permission error notices a refresh with everything granted takes away', () => {
  // The applied language outlives a test, so it goes back to English.
  afterEach(() => act(() => applyLanguage('en')));

  it.each<{ language: Language }>([{ language: 'en' }, { language: 'fr-CA' }])('in $language', ({ language }) => {
    act(() => applyLanguage(language));
    const error = (message: string) => ({ tone: 'error', message });
    expect(isPermissionsErrorNotice(translate, error(t('notices.permissionsReadFailed')))).toBe(true);
    expect(isPermissionsErrorNotice(translate, { tone: 'info', message: t('notices.permissionsReadFailed') })).toBe(false);
    expect(isPermissionsErrorNotice(translate, error(t('notices.liveHeartbeatFailed')))).toBe(false);
  });
});
