// Writes the licences of the packages an export carries into `licences.txt` beside its bundles,
// from the bundles' source maps (which the export makes for this and which are removed after it,
// so that the shipped export carries no map). The bundles themselves keep no licence comments
// (metro.config.js): this file is where those notices are.
//
//   node scripts/licences.mjs <export folder>...   (after `expo export --source-maps`)
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function filesUnder(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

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

/** One entry per package: name, version, licence id and the licence's text (or a note that the package ships none). */
export function licenceEntries(folders) {
  const entries = new Map();
  for (const folder of folders) {
    const manifestPath = join(folder, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const key = `${manifest.name}@${manifest.version}`;
    if (entries.has(key) || manifest.name === 'guard-app') continue;
    const licence = typeof manifest.license === 'string' ? manifest.license : 'see text';
    entries.set(key, { key, licence, text: licenceText(folder) ?? `(${manifest.name} ships no licence file; its package.json names ${licence}.)` });
  }
  return [...entries.values()].sort((a, b) => a.key.localeCompare(b.key));
}

function writeLicences(exportDir) {
  const maps = filesUnder(exportDir).filter((path) => path.endsWith('.map'));
  if (maps.length === 0) throw new Error(`${exportDir} has no source maps: export it with --source-maps`);
  for (const folder of new Set(maps.map(dirname))) {
    const here = maps.filter((path) => dirname(path) === folder);
    const packages = new Set();
    for (const map of here) {
      const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
      for (const source of sources) {
        const packageFolder = packageFolderOf(resolve(root, source));
        if (packageFolder) packages.add(packageFolder);
      }
    }
    const entries = licenceEntries([...packages]);
    const text = [
      'Licences of the open-source packages in the bundles beside this file.',
      '',
      ...entries.flatMap((entry) => [`${'='.repeat(78)}`, `${entry.key} (${entry.licence})`, '', entry.text, '']),
    ].join('\n');
    writeFileSync(join(folder, 'licences.txt'), text);
    for (const map of here) rmSync(map);
    // A bundle that still names its map would make browsers ask for it.
    for (const bundle of filesUnder(folder).filter((path) => path.endsWith('.js'))) {
      const code = readFileSync(bundle, 'utf8');
      const stripped = code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
      if (stripped !== code) writeFileSync(bundle, stripped);
    }
    console.log(`${relative(root, join(folder, 'licences.txt'))}: ${entries.length} packages`);
  }
}

if (process.argv[1] === import.meta.filename) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('usage: node scripts/licences.mjs <export folder>...');
    process.exit(1);
  }
  for (const folder of folders) writeLicences(resolve(folder));
}
