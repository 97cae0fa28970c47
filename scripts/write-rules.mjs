#!/usr/bin/env node
/**
 * The database rules as they are deployed: `firestore.rules` with the project's own storage bucket
 * written in place of its placeholder, as `build/firestore.rules`. `firebase deploy` runs this
 * first (the `predeploy` step in `firebase.json`) and deploys that file; the bucket is the app's
 * own setting, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, and the deploy stops when it is not set.
 *
 *   EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET=my-project.firebasestorage.app node scripts/write-rules.mjs
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { rulesWithBucket } from './rules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bucket = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
if (!bucket) {
  console.error('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is not set: the rules need the project storage bucket.');
  process.exit(1);
}
const out = path.join(root, 'build', 'firestore.rules');
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, rulesWithBucket(readFileSync(path.join(root, 'firestore.rules'), 'utf8'), bucket));
console.log(`Wrote ${path.relative(root, out)} for the bucket ${bucket}.`);
