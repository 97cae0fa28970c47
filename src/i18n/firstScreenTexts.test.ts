/**
 * On the web the first screen holds only the English texts of `enFirstScreen`; the rest comes with
 * the workspace. A key the start-up code asks for that is not there would show as the key itself
 * on the sign-in form or a gate. This follows the web start's imports from the app's entry (not
 * the `import()` of later chunks) and checks every catalogue key their source names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { en } from './en';
import { enFirstScreen } from './enFirstScreen';

type Tree = { [key: string]: string | Tree };

const ROOT = join(__dirname, '..', '..');
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Every key of a catalogue, a plural also by its name without the form. */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value !== 'string') return keysOf(value, path);
    return PLURAL_SUFFIX.test(path) ? [path, path.replace(PLURAL_SUFFIX, '')] : [path];
  });
}

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];

function resolveImport(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const found = EXTENSIONS.map((extension) => base + extension).find((path) => existsSync(path));
  if (!found) throw new Error(`cannot resolve ${specifier} from ${relative(ROOT, from)}`);
  return found;
}

/** The app's source files evaluated by the web start: static imports, re-exports and `require`, not `import()` nor types. */
function webStartFiles(entry: string): Map<string, string> {
  const files = new Map<string, string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (files.has(file)) continue;
    const source = readFileSync(file, 'utf8');
    files.set(file, source);
    const specifiers = [
      ...source.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm),
      ...source.matchAll(/\brequire\(\s*['"](\.[^'"]+)['"]\s*\)/g),
    ]
      .map((match) => match[1] as string)
      .filter((specifier) => !/\.(png|jpe?g|svg|json)$/.test(specifier));
    for (const specifier of specifiers) pending.push(resolveImport(file, specifier));
  }
  return files;
}

const allKeys = new Set(keysOf(en as unknown as Tree));
const firstScreenKeys = new Set(keysOf(enFirstScreen as unknown as Tree));
const startFiles = webStartFiles(join(ROOT, 'index.ts'));
const startPaths = [...startFiles.keys()].map((path) => relative(ROOT, path));

/** The catalogue keys a source names: whole keys in quotes, and every key under a template's `prefix.${…}`. */
function keysNamedIn(source: string): string[] {
  const whole = [...source.matchAll(/['"`]([a-zA-Z]+\.[\w./-]+)['"`]/g)]
    .map((match) => match[1] as string)
    .filter((key) => allKeys.has(key));
  const prefixes = [...source.matchAll(/`([a-zA-Z]+\.[\w./-]*\.)\$\{/g)].map((match) => match[1] as string);
  return [...whole, ...prefixes.flatMap((prefix) => [...allKeys].filter((key) => key.startsWith(prefix)))];
}

describe('the first screen’s English texts', () => {
  it('follow the web start from the entry to the sign-in form and the gates, without the whole catalogue', () => {
    expect(startPaths).toEqual(
      expect.arrayContaining(['src/screens/sign-in/SignInScreen.tsx', 'src/screens/sign-in/gates.tsx', 'src/i18n/englishAtStart.web.ts']),
    );
    expect(startPaths).not.toContain('src/i18n/en.ts');
  });

  it('hold every key the start-up code names', () => {
    const missing = [...startFiles].flatMap(([path, source]) =>
      keysNamedIn(source)
        .filter((key) => !firstScreenKeys.has(key))
        .map((key) => `${relative(ROOT, path)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('are the catalogue’s own texts', () => {
    const text = (tree: unknown, key: string) => key.split('.').reduce<unknown>((node, part) => (node as Tree)?.[part], tree);
    const differing = [...firstScreenKeys].filter(
      (key) => text(enFirstScreen, key) !== text(en, key) && text(enFirstScreen, key) !== undefined,
    );
    expect(differing).toEqual([]);
  });
});
