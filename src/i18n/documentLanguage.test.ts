/*
 * Calls the web variant by its full file name against a plain object put on `globalThis` as
 * `document`, and puts the earlier value back after each test so later tests find it unchanged.
 */
import { setDocumentLanguage } from './documentLanguage.web';

describe('the page language on the web', () => {
  const holder = globalThis as { document?: unknown };
  const saved = holder.document;
  afterEach(() => {
    holder.document = saved;
  });

  it('follows the language in use', () => {
    const page = { documentElement: { lang: 'en' } };
    holder.document = page;
    setDocumentLanguage('fr-CA');
    expect(page.documentElement.lang).toBe('fr-CA');
    setDocumentLanguage('en');
    expect(page.documentElement.lang).toBe('en');
  });

  it('does nothing without a page', () => {
    holder.document = undefined;
    expect(() => setDocumentLanguage('fr-CA')).not.toThrow();
  });
});
