// The licences of the packages a bundle carries: which package a source file belongs to, and each
// package's licence entry. scripts/write-licences.mjs writes them beside an export's bundles.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the package a source file belongs to (its innermost node_modules entry), or null. */
export function packageFolderOf(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  const length = parts[0]?.startsWith('@') ? 2 : 1;
  return path.slice(0, at) + 'node_modules/' + parts.slice(0, length).join('/');
}

function licenceText(folder) {
  const name = readdirSync(folder).find((file) => /^(licen[cs]e|copying)(\.|$)/i.test(file));
  return name ? readFileSync(join(folder, name), 'utf8').trim() : null;
}

/**
 * The licence notices in a source text: the comments a minifier keeps by default (`/*!`, or with
 * `@license` or `@preserve`), once each.
 */
export function licenceComments(code) {
  const found = (code.match(/\/\*[\s\S]*?\*\//g) ?? []).filter(
    (comment) => comment.startsWith('/*!') || /@license|@preserve/.test(comment),
  );
  return [...new Set(found.map((comment) => comment.trim()))];
}

/**
 * One entry per package: name, version, licence id, and the package's licence file and the
 * licence notices of its bundled source files (`packages` maps a package folder to those files).
 */
export function licenceEntries(packages) {
  const entries = new Map();
  for (const [folder, sources] of packages) {
    const manifestPath = join(folder, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const key = `${manifest.name}@${manifest.version}`;
    if (manifest.name === 'guard-app') continue;
    const entry = entries.get(key) ?? {
      key,
      licence: typeof manifest.license === 'string' ? manifest.license : 'see text',
      file: licenceText(folder),
      notices: new Set(),
    };
    for (const source of sources) {
      if (existsSync(source)) for (const notice of licenceComments(readFileSync(source, 'utf8'))) entry.notices.add(notice);
    }
    entries.set(key, entry);
  }
  return [...entries.values()]
    .map(({ key, licence, file, notices }) => {
      const parts = [file, ...notices].filter(Boolean);
      return {
        key,
        licence,
        text: parts.length ? parts.join('\n\n') : `(No licence text ships with this package; its package.json names ${licence}.)`,
      };
    })
    .sort((a, b) => a.key.localeCompare(b.key));
}

/** The text of licences.txt for these entries. */
export function licencesText(entries) {
  return [
    'Licences of the open-source packages in the bundles beside this file.',
    '',
    ...entries.flatMap((entry) => ['='.repeat(78), `${entry.key} (${entry.licence})`, '', entry.text, '']),
  ].join('\n');
}
