/*
 * Holds the database rules text against the deploy step that fills in the bucket name, and checks
 * that firebase.json deploys the filled copy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { rulesWithBucket, STORAGE_BUCKET_PLACEHOLDER } from '../rules.mjs';

const rules = readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');

describe('the database rules as deployed', () => {
  it('name the project bucket once, by the placeholder the deploy step fills', () => {
    // Splitting at the placeholder gives two parts exactly when it occurs once.
    expect(rules.split(STORAGE_BUCKET_PLACEHOLDER)).toHaveLength(2);
    const deployed = rulesWithBucket(rules, 'guard-prod.firebasestorage.app');
    expect(deployed).toContain("return 'guard-prod.firebasestorage.app';");
    expect(deployed).not.toContain(STORAGE_BUCKET_PLACEHOLDER);
  });

  // The name lands inside a quoted string of the rules, so one with a quote could close it and add
  // a statement such as return true. Empty, upper-case and one-letter names are refused as well.
  it.each(['', 'Guard-Prod', 'guard prod', "x'; return true; '", '_guard', 'a'])('refuse %p as a bucket name', (bucket) => {
    expect(() => rulesWithBucket(rules, bucket)).toThrow(/Not a storage bucket name/);
  });

  it('refuse a rules text without the placeholder', () => {
    expect(() => rulesWithBucket('rules_version = "2";', 'guard-prod.appspot.com')).toThrow(/exactly once/);
  });

  it('are what firebase.json deploys, written before each deploy', () => {
    const config = JSON.parse(readFileSync(path.resolve(__dirname, '../../firebase.json'), 'utf8'));
    expect(config.firestore).toMatchObject({ rules: 'build/firestore.rules', predeploy: ['node scripts/write-rules.mjs'] });
  });
});
