/**
 * Plural categories for the app's two languages where the JavaScript engine has no
 * `Intl.PluralRules` (Hermes on Android ships Collator, DateTimeFormat and NumberFormat only).
 * Installed once, only when the engine lacks it; an engine that has it keeps its own.
 */

type Category = 'one' | 'many' | 'other';

/** Cardinal categories: English "one" is exactly 1; French "one" is 0 and 1 (and 1.5), "many" a whole million. */
export function fallbackCategory(language: string, count: number): Category {
  const n = Math.abs(count);
  const whole = Number.isInteger(n);
  if (language === 'fr') {
    if (n < 2) return 'one';
    if (whole && n % 1000000 === 0) return 'many';
    return 'other';
  }
  return whole && n === 1 ? 'one' : 'other';
}

class FallbackPluralRules {
  private readonly language: string;

  constructor(locales?: string | readonly string[]) {
    const first = Array.isArray(locales) ? locales[0] : locales;
    this.language = typeof first === 'string' && first.toLowerCase().startsWith('fr') ? 'fr' : 'en';
  }

  select(count: number): Category {
    return fallbackCategory(this.language, count);
  }

  resolvedOptions(): { locale: string; pluralCategories: Category[] } {
    return { locale: this.language, pluralCategories: this.language === 'fr' ? ['one', 'many', 'other'] : ['one', 'other'] };
  }
}

/** True when the engine had no plural rules and the fallback was installed. */
export function ensurePluralRules(host: { Intl?: object } = globalThis as { Intl?: object }): boolean {
  const intl = host.Intl as { PluralRules?: unknown } | undefined;
  if (!intl || typeof intl.PluralRules === 'function') return false;
  intl.PluralRules = FallbackPluralRules;
  return true;
}
