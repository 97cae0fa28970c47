/**
 * The storage rules cannot be evaluated without the Storage emulator; what the app relies on from
 * them is checked against the app's own values here.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { INCIDENT_PHOTO_MAX_BYTES, incidentPhotoOf, incidentPhotoPath } from '../../state/reports';
import { UPLOADER_METADATA_KEY } from './firebase';

/**
 * Resolved from this folder, so the working directory of the test run does not matter.
 */
const rules = readFileSync(path.resolve(__dirname, '../../../storage.rules'), 'utf8');

describe('storage rules and the app', () => {
  // Takes the bracketed list and strips the quotes, so `'image/png'` becomes `image/png`; no match
  // leaves an empty list.
  const types =
    /contentType in \[([^\]]*)\]/
      .exec(rules)?.[1]
      ?.match(/'[^']+'/g)
      ?.map((type) => type.slice(1, -1)) ?? [];
  // `matches` in the rules tests the whole name, hence the added anchors. With no pattern found,
  // the fallback accepts just the text "none".
  const fileName = new RegExp(`^${/fileName\.matches\('([^']+)'\)/.exec(rules)?.[1] ?? '(none)'}$`);

  it('take every photo type the app sends, under the name the app gives it', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) {
      const photo = incidentPhotoOf({ uri: 'file:///photos/picked', mimeType: type });
      expect(photo?.contentType).toBe(type);
      expect(incidentPhotoPath('c1', 'i1').split('/').pop()).toMatch(fileName);
    }
  });

  it('refuse the types the app refuses', () => {
    for (const type of ['image/svg+xml', 'text/plain', 'application/pdf']) {
      expect(types).not.toContain(type);
      expect(incidentPhotoOf({ uri: 'file:///photos/picked', mimeType: type })).toBeNull();
    }
  });

  it('cap a photo at the size the app stops on the phone', () => {
    // A limit of 10 would give 10485760 bytes; no match gives NaN, which fails the comparison.
    const megabytes = /request\.resource\.size <= (\d+) \* 1024 \* 1024/.exec(rules)?.[1];
    expect(Number(megabytes) * 1024 * 1024).toBe(INCIDENT_PHOTO_MAX_BYTES);
  });

  it('never let a filed incident photo be replaced, and read it only with the incident', () => {
    // `[^;]*` keeps the match within one statement, so a condition in a later rule cannot satisfy
    // it.
    expect(/allow update: if [^;]*!incidentHoldsPhoto\(incidentId\)/.test(rules)).toBe(true);
    expect(/allow read: if [^;]*isOwnIncident\(companyId, incidentId\)/.test(rules)).toBe(true);
  });

  it('read the uploader from the metadata the app writes', () => {
    // The global match returns whole matches in order, so a third read or another key fails too.
    expect(rules.match(/metadata\.get\('(\w+)', ''\)/g)).toEqual([
      `metadata.get('${UPLOADER_METADATA_KEY}', '')`,
      `metadata.get('${UPLOADER_METADATA_KEY}', '')`,
    ]);
  });
});
