/*
 * Tests how licence notices are gathered for the bundled packages: finding a source file's package
 * folder, picking the comments to keep, and turning packages into entries and text. The last test
 * reads the packages installed in node_modules, so it needs them in place.
 */
import { join } from 'node:path';

import { licenceComments, licenceEntries, licencesText, packageFolderOf } from '../licences.mjs';

const modules = join(__dirname, '..', '..', 'node_modules');

describe('the licences of the bundled packages', () => {
  // The innermost node_modules decides, and a scoped name takes two path parts; app source belongs
  // to no package.
  it.each([
    ['/app/node_modules/react/cjs/react.production.js', '/app/node_modules/react'],
    ['/app/node_modules/@firebase/auth/dist/index.js', '/app/node_modules/@firebase/auth'],
    ['/app/node_modules/a/node_modules/@scope/b/x.js', '/app/node_modules/a/node_modules/@scope/b'],
    ['/app/src/lib/firebase.ts', null],
  ])('finds the package of %s', (source, folder) => {
    expect(packageFolderOf(source)).toBe(folder);
  });

  it('keeps the notices a minifier would keep, once each', () => {
    // The second "a" notice is a duplicate, and the plain and docs comments carry no licence mark.
    const code = '/*! a */ x(); /** @license B */ /* plain */ /** docs */ y(); /*! a */';
    expect(licenceComments(code)).toEqual(['/*! a */', '/** @license B */']);
  });

  it('gives each package once, with its licence id, its licence file and the notices of its bundled files', () => {
    const auth = join(modules, '@firebase', 'auth');
    const authSource = join(auth, 'dist', 'esm', 'index-4NFEPWkC.js');
    const entries = licenceEntries(
      new Map([
        [join(modules, 'react'), []],
        [join(modules, 'firebase'), []],
        [auth, [authSource]],
      ]),
    );
    // Strips only what follows the last @, so a scoped name keeps its leading one.
    expect(entries.map((entry: { key: string; licence: string }) => [entry.key.replace(/@[^@]+$/, ''), entry.licence])).toEqual([
      ['@firebase/auth', 'Apache-2.0'],
      ['firebase', 'Apache-2.0'],
      ['react', 'MIT'],
    ]);
    const text = licencesText(entries);
    expect(text).toContain('Licensed under the Apache License, Version 2.0');
    expect(text).toContain('Permission is hereby granted');
    expect(text).toContain('No licence text ships with this package; its package.json names Apache-2.0.');
  });
});
