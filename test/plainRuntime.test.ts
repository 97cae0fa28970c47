// The domain rules, with their texts, run under plain Node: nothing they import, however deep in
// the app's own files, reaches React, React Native, Expo or another package beyond the translator's.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const PLAIN_PACKAGES = new Set(['rosetta']);
/**
 * The first group holds the specifier of a static import or re-export, the second that of a
 * require call. The class without quotes and semicolons may cross line breaks, so an import list
 * spread over several lines still matches.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?['"]([^'"]+)['"]|require\(['"]([^'"]+)['"]\)/g;

/**
 * Gives back all the candidates that exist, not the first, so a module with both a .ts and a
 * .web.ts form has both walked.
 */
function resolveFile(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  const candidates = ['.ts', '.tsx', '.web.ts', '/index.ts'].map((ending) => `${base}${ending}`);
  return candidates.filter((path) => existsSync(path));
}

function reachable(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    // Files are marked before their imports are followed, so two files that import each other end
    // the walk instead of recursing without end.
    if (files.has(file)) return;
    files.add(file);
    // Whole type imports are erased before the code runs, so they must not count as reaching a
    // package.
    const source = readFileSync(file, 'utf8').replace(/^\s*import type [^;]+;/gm, '');
    for (const [, imported, required] of source.matchAll(IMPORT)) {
      const specifier = (imported ?? required)!;
      if (specifier.startsWith('.')) resolveFile(file, specifier).forEach(visit);
      else packages.add(specifier);
    }
  };
  visit(entry);
  return { files, packages };
}

it('reaches no React, React Native or Expo module from the domain rules', () => {
  const root = join(__dirname, '..');
  const { files, packages } = reachable(join(__dirname, '..', 'src', 'lib', 'domain', 'index.ts'));
  const names = [...files].map((file) => relative(root, file));
  // Proves that the walk went past the entry file; an empty walk would otherwise pass the package
  // check.
  expect(names).toContain('src/i18n/translator.ts');
  expect(names).not.toContain('src/i18n/index.ts');
  expect([...packages].filter((name) => !PLAIN_PACKAGES.has(name))).toEqual([]);
});
