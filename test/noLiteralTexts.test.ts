/**
 * Screens and components draw no text of their own: every word the guard reads comes from the
 * catalogue. This reads the source of each screen and component file and lists the texts that
 * look written for the guard (JSX text, texts of labels, hints, placeholders and titles, and
 * sentence-like string literals).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const FOLDERS = ['src/screens', 'src/components', 'src/theme'];
/** Rules beside the screens that build the lines they draw. */
const SCREEN_RULES = [
  'src/lib/domain/schedule.ts',
  'src/lib/domain/patrol.ts',
  'src/lib/domain/roundTexts.ts',
  'src/lib/domain/roundViews.ts',
  'src/lib/domain/shiftDetailCards.ts',
  'src/lib/domain/shiftActionState.ts',
  'src/lib/domain/locationSharing.ts',
  'src/lib/domain/batteryWarning.ts',
  'src/lib/safetyTexts.ts',
];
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
  // A value with words around it (`${minutes} min`): the words and their order belong to the catalogue.
  { what: 'template text', pattern: /`((?:[^`$]|\$(?!\{))*\$\{[^}]*\}(?:[^`$]|\$(?!\{)|\$\{[^}]*\})*)`/g },
  // A backend code drawn as it stands (a guard's status): the catalogue has a word for each.
  { what: 'record code shown', pattern: /\b(?:value|label|text|subtitle|title)=\{\s*([\w?.]+\.status)\s*(?:\|\||\?\?|\})/g },
];

/** A template's own words, outside its placeholders: a word standing apart (not an id's "-part"). */
function isPhrase(template: string): boolean {
  const own = template.replace(/\$\{[^}]*\}/g, '');
  return /(?:^|\s)[A-Za-zÀ-ÿ]{2,}(?=$|[\s.,:;!?])/.test(own) && /\s/.test(own);
}

/**
 * Styles that draw their text in capitals, by file and style name: each holds catalogue words only.
 * A capitalising style turns units and codes into other symbols (min → MIN), so a new one is listed
 * here only once it is known to draw no figure with its unit.
 */
const CAPITAL_STYLES = new Set([
  'src/screens/sign-in/SignInScreen.tsx:demoTitle',
  'src/components/InputBox.tsx:actionText',
  'src/components/Badge.tsx:words',
  'src/screens/home/HomeScreen.tsx:clockDay',
  'src/screens/schedule/ShiftListCard.tsx:badgeSuccessText',
  'src/screens/shift-detail/PassDownCard.tsx:newMarkText',
]);

function capitalStyles(file: string, source: string): string[] {
  return [...withoutComments(source).matchAll(/(\w+):\s*\{[^{}]*textTransform:\s*'uppercase'/g)]
    .map((match) => `${file}:${match[1]}`)
    .filter((entry) => !CAPITAL_STYLES.has(entry));
}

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
  return CHECKS.flatMap(({ what, pattern }) =>
    [...code.matchAll(pattern)]
      .filter((match) => what !== 'template text' || isPhrase(match[1] ?? ''))
      .map((match) => `${what}: ${match[match.length - 1]}`),
  );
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
    expect(literalTexts('<Badge text={`${route.frequencyMinutes} min`} /> <Row value={guard?.status || fallback} />')).toEqual([
      'template text: ${route.frequencyMinutes} min',
      'record code shown: guard?.status',
    ]);
    expect(literalTexts('testID={`patrol-route-${route.id}`} key={`${a}-${b}`}')).toEqual([]);
    expect(capitalStyles('src/screens/x.tsx', "const styles = { unit: { fontSize: 11, textTransform: 'uppercase' } };")).toEqual([
      'src/screens/x.tsx:unit',
    ]);
  });

  it.each(files)('%s draws only catalogue texts', (file) => {
    const source = readFileSync(join(ROOT, file), 'utf8');
    expect([...literalTexts(source), ...capitalStyles(file, source)]).toEqual([]);
  });
});
