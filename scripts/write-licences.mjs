// Writes the licences of the packages an export carries into `licences.txt` beside its bundles,
// from the bundles' source maps (which the export makes for this and which are removed after it,
// so that the shipped export carries no map). The bundles themselves keep no licence comments
// (metro.config.js): this file is where those notices are.
//
//   node scripts/write-licences.mjs <export folder>...   (after `expo export --source-maps`)
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { licenceEntries, licencesText, packageFolderOf } from './licences.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function writeLicences(exportDir) {
  const maps = filesUnder(exportDir).filter((path) => path.endsWith('.map'));
  if (maps.length === 0) throw new Error(`${exportDir} has no source maps: export it with --source-maps`);
  for (const folder of new Set(maps.map(dirname))) {
    const here = maps.filter((path) => dirname(path) === folder);
    const packages = new Map();
    for (const map of here) {
      const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
      for (const source of sources) {
        // Metro names sources from the project's root ("/node_modules/..."), or absolutely.
        const path = existsSync(source) ? source : join(root, source);
        const packageFolder = packageFolderOf(path);
        if (packageFolder) packages.set(packageFolder, [...(packages.get(packageFolder) ?? []), path]);
      }
    }
    const entries = licenceEntries(packages);
    writeFileSync(join(folder, 'licences.txt'), licencesText(entries));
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

{
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('usage: node scripts/write-licences.mjs <export folder>...');
    process.exit(1);
  }
  for (const folder of folders) writeLicences(resolve(folder));
}
