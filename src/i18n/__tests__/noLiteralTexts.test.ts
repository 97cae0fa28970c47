/**
 * Screens and components draw no text of their own: every word the guard reads comes from the
 * catalogue. This reads the source of each screen and component file and lists the texts that
 * look written for the guard (JSX text, texts of labels, hints, placeholders and titles, and
 * sentence-like string literals).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const FOLDERS = ['src/screens', 'src/components', 'src/theme'];
/** Rules beside the screens that build the lines they draw. */
const SCREEN_RULES = ['src/lib/domain/schedule.ts', 'src/lib/domain/patrol.ts', 'src/lib/domain/roundTexts.ts', 'src/lib/safetyTexts.ts'];
/** Colour tables, names of colours and the palette: no text for the guard. */
const NOT_TEXT = new Set(['src/theme/palette.ts', 'src/theme/paletteHighContrast.ts']);

/* A text between tags: the > closes a tag (after a name, a quote, a brace, or alone on its line), not a comparison. */
const CHECKS: { what: string; pattern: RegExp }[] = [
  { what: 'JSX text', pattern: /(?:(?<=["'}\w])|(?<=^\s*))>\s*([A-Za-z][^<>{}=;`]*[A-Za-z.!?…])\s*(?:<\/|\{)/gm },
  {
    what: 'text property',
    pattern: /\b(?:accessibilityLabel|accessibilityHint|placeholder|title|label|message|text)=["']([^"']*[A-Za-z][^"']*)["']/g,
  },
  { what: 'sentence', pattern: /(['"`])([A-Z][a-z’']*(?: [^'"`\n{}$]+)+)\1/g },
];

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Comments hold words for the developer, not the guard. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

export function literalTexts(source: string): string[] {
  const code = withoutComments(source);
  return CHECKS.flatMap(({ what, pattern }) => [...code.matchAll(pattern)].map((match) => `${what}: ${match[match.length - 1]}`));
}

const files = [...FOLDERS.flatMap(sourceFiles), ...SCREEN_RULES].filter((file) => !NOT_TEXT.has(file));

describe('texts outside the catalogue', () => {
  it('finds the kinds of text it looks for', () => {
    expect(literalTexts('<Text>Clock in</Text> <X accessibilityLabel="Close" /> const a = \'Shift started.\'; // Not this one')).toEqual([
      'JSX text: Clock in',
      'text property: Close',
      'sentence: Shift started.',
    ]);
    expect(literalTexts("<Text>{t('home.title')}</Text> style={{ justifyContent: 'space-between' }} testID=\"home\"")).toEqual([]);
  });

  it.each(files)('%s draws only catalogue texts', (file) => {
    expect(literalTexts(readFileSync(join(ROOT, file), 'utf8'))).toEqual([]);
  });
});
