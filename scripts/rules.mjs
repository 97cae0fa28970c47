/**
 * `firestore.rules` names the project's own storage bucket by a placeholder (an incident's photo
 * address must be in that bucket); `write-rules.mjs` writes the bucket in before a deploy.
 */

export const STORAGE_BUCKET_PLACEHOLDER = '__PROJECT_STORAGE_BUCKET__';
/** A Cloud Storage bucket name: lower-case letters, digits, dots, dashes and underscores, starting and ending with a letter or digit. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The rules text with the bucket written in; throws for a name that is not a bucket's or a text without exactly one placeholder. */
export function rulesWithBucket(text, bucket) {
  if (typeof bucket !== 'string' || !BUCKET_NAME.test(bucket)) throw new Error(`Not a storage bucket name: ${JSON.stringify(bucket)}`);
  const parts = text.split(STORAGE_BUCKET_PLACEHOLDER);
  if (parts.length !== 2) throw new Error(`The rules must name ${STORAGE_BUCKET_PLACEHOLDER} exactly once (found ${parts.length - 1}).`);
  return parts.join(bucket);
}
