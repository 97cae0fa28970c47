/*
 * Holds the French catalogue to the English one, then to its own rules of typography and wording.
 * Both nested catalogues are flattened to dotted keys; the comparisons group plural forms under
 * one key, while the wording rules read each French text by itself. Most tests collect the faults
 * and expect an empty list, so a failure shows the offending keys.
 */
import { en } from './en';
import { frCA } from './fr-CA';

type Tree = { [key: string]: string | Tree };

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Every text by its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // `{ home: { title: 'Home' } }` gives the one key `home.title`; the prefix grows with each
    // level.
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [inner, text] of flatten(value, path)) out.set(inner, text);
  }
  return out;
}

/** Texts grouped by key without its plural suffix. */
function grouped(tree: Tree): Map<string, { suffixes: Set<string>; texts: string[] }> {
  const out = new Map<string, { suffixes: Set<string>; texts: string[] }>();
  for (const [key, text] of flatten(tree)) {
    // `items_one` and `items_other` both land under `items`, with the suffixes `one` and `other`.
    // A key without a plural ending gets the suffix ''. Grouping this way lets two languages have
    // different plural forms and still match by key.
    const suffix = PLURAL_SUFFIX.exec(key)?.[1] ?? '';
    const base = key.replace(PLURAL_SUFFIX, '');
    const entry = out.get(base) ?? { suffixes: new Set<string>(), texts: [] };
    entry.suffixes.add(suffix);
    entry.texts.push(text);
    out.set(base, entry);
  }
  return out;
}

function placeholders(texts: string[]): string[] {
  // Names are made distinct and sorted over all of a key's texts, so word order and repeats do not
  // count as a difference between languages.
  return [...new Set(texts.flatMap((text) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1] ?? '')))].sort();
}

const english = grouped(en as unknown as Tree);
const french = grouped(frCA as unknown as Tree);

describe('the English and French catalogues', () => {
  it('have the same keys', () => {
    expect([...french.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('use the same placeholders in every text', () => {
    const differing = [...english].filter(([key, entry]) => {
      const other = french.get(key);
      return !other || placeholders(other.texts).join() !== placeholders(entry.texts).join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('give every plural each form its language has', () => {
    const missing: string[] = [];
    const check = (catalogue: typeof english, locale: string) => {
      // The forms come from the runtime's own locale data, so the list for a language can change
      // with the runtime.
      const forms = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
      for (const [key, entry] of catalogue) {
        if (entry.suffixes.has('')) continue;
        for (const form of forms) if (!entry.suffixes.has(form)) missing.push(`${locale} ${key}_${form}`);
      }
    };
    check(english, 'en');
    check(french, 'fr-CA');
    expect(missing).toEqual([]);
  });

  it('leave no French text empty, with a space before the colon, none before ; ! ?, and non-breaking spaces inside « »', () => {
    // `\s` also matches non-breaking spaces, so this accepts any kind of space before a colon; the
    // next test rules out the ordinary one.
    const faults = [...flatten(frCA as unknown as Tree)].filter(
      ([, text]) => text.trim() === '' || /[\s\u00a0\u202f][;!?]/.test(text) || /\S:/.test(text) || /«(?!\u00a0)|(?<!\u00a0)»/.test(text),
    );
    expect(faults).toEqual([]);
  });

  it('keep French words and units on one line: a non-breaking space before the colon and between a figure and its unit', () => {
    // The closing `\b` limits the match to whole units: "5 min" with an ordinary space is a fault,
    // "5 minutes" is not.
    const faults = [...flatten(frCA as unknown as Tree)].filter(
      ([, text]) =>
        /[ \t]:/.test(text) || /\}\} (?:h|m|km|min|s)\b/.test(text) || /\bh \{\{/.test(text) || /\d (?:h|m|km|min|s)\b/.test(text),
    );
    expect(faults).toEqual([]);
  });

  it('write the French apostrophe one way (’)', () => {
    expect([...flatten(frCA as unknown as Tree)].filter(([, text]) => text.includes("'"))).toEqual([]);
  });

  it('say « bien-être » for a check-in and « détresse » for the help alert, never the words that meant something else', () => {
    const safetyTexts = [...flatten(frCA as unknown as Tree)].filter(
      ([key]) => key.startsWith('safety.') || key.startsWith('outbox.kind.'),
    );
    // The pattern is written with the curly apostrophe, so it depends on the test above to keep
    // straight ones out of the catalogue.
    const misleading = safetyTexts.filter(([, text]) => /vérification de sécurité|alerte d’aide|appelez à l’aide/i.test(text));
    expect(misleading).toEqual([]);
  });
});
