// Reads the Android manifests that prebuild writes and the native modules bring, and judges the
// release manifest they merge into: which permissions it asks for, whether backups are on,
// whether plain-text (http) traffic is allowed.

const ANDROID = 'android:';

/** Attributes of one start tag's text ("name=\"value\"" pairs). */
function attributesOf(text) {
  const attributes = {};
  for (const match of text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[match[1]] = match[2];
  return attributes;
}

/** The start tags of the given names in a manifest's text, comments left out, as attribute maps. */
function tagsOf(xml, names) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const pattern = new RegExp(`<(${names.join('|')})(\\s[^>]*)?>`, 'g');
  return [...text.matchAll(pattern)].map((match) => ({ tag: match[1], attributes: attributesOf(match[2] ?? '') }));
}

/**
 * The permission entries of one manifest: name, the highest SDK level it applies to (none: all
 * levels) and whether the manifest removes it from the merge (tools:node="remove").
 */
export function readPermissionEntries(xml) {
  return tagsOf(xml, ['uses-permission', 'uses-permission-sdk-23']).map(({ attributes }) => {
    const maxSdk = attributes[`${ANDROID}maxSdkVersion`];
    return {
      name: attributes[`${ANDROID}name`] ?? '',
      maxSdkVersion: maxSdk === undefined ? null : Number(maxSdk),
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

/** The attributes of the manifest's <application> element ({} when it has none). */
export function readApplicationAttributes(xml) {
  return tagsOf(xml, ['application'])[0]?.attributes ?? {};
}

/**
 * The permissions of the merged manifest, by name, as Android's manifest merger builds them: the
 * app's own entries win (an entry marked removed drops the permission from every library), and a
 * permission only libraries ask for keeps the widest SDK range any of them gives.
 * @param {string} mainXml
 * @param {{ source: string, xml: string }[]} libraryXmls
 * @returns {{ name: string, maxSdkVersion: number | null, from: string }[]}
 */
export function mergePermissions(mainXml, libraryXmls) {
  const merged = new Map();
  const removed = new Set();
  for (const entry of readPermissionEntries(mainXml)) {
    if (entry.removed) removed.add(entry.name);
    else merged.set(entry.name, { name: entry.name, maxSdkVersion: entry.maxSdkVersion, from: 'app' });
  }
  const fromApp = new Set(merged.keys());
  for (const { source, xml } of libraryXmls) {
    for (const entry of readPermissionEntries(xml)) {
      if (entry.removed || removed.has(entry.name) || fromApp.has(entry.name)) continue;
      const known = merged.get(entry.name);
      const widest = !known
        ? entry.maxSdkVersion
        : known.maxSdkVersion === null || entry.maxSdkVersion === null
          ? null
          : Math.max(known.maxSdkVersion, entry.maxSdkVersion);
      merged.set(entry.name, { name: entry.name, maxSdkVersion: widest, from: known ? `${known.from}, ${source}` : source });
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Judges a release manifest against the app's permission list ({ allowed: [{ name,
 * maxSdkVersion? }] }). `networkSecurityXml` is the text of the network security file the
 * application names, if any. Gives the merged permissions and the problems found (none: passes).
 * @param {{ mainXml: string, libraryXmls?: { source: string, xml: string }[],
 *   policy: { allowed: { name: string, maxSdkVersion?: number }[] }, networkSecurityXml?: string | null }} manifests
 */
export function checkReleaseManifest({ mainXml, libraryXmls = [], policy, networkSecurityXml = null }) {
  const problems = [];
  const allowed = new Map(policy.allowed.map((entry) => [entry.name, entry]));
  const permissions = mergePermissions(mainXml, libraryXmls);
  for (const permission of permissions) {
    const rule = allowed.get(permission.name);
    const range = permission.maxSdkVersion === null ? 'every Android version' : `Android SDK ${permission.maxSdkVersion} and older`;
    if (!rule) {
      problems.push(`${permission.name} (from ${permission.from}) is not on the app's permission list`);
    } else if (rule.maxSdkVersion !== undefined && (permission.maxSdkVersion === null || permission.maxSdkVersion > rule.maxSdkVersion)) {
      problems.push(
        `${permission.name} (from ${permission.from}) is asked for on ${range}; the app's list allows it up to SDK ${rule.maxSdkVersion}`,
      );
    }
  }
  const application = readApplicationAttributes(mainXml);
  if (application[`${ANDROID}allowBackup`] !== 'false') {
    problems.push(`backups are on (android:allowBackup="${application[`${ANDROID}allowBackup`] ?? 'unset, which means true'}")`);
  }
  const cleartext = application[`${ANDROID}usesCleartextTraffic`];
  if (cleartext !== undefined && cleartext !== 'false') {
    problems.push(`plain-text traffic is allowed (android:usesCleartextTraffic="${cleartext}")`);
  }
  if (application[`${ANDROID}networkSecurityConfig`] !== undefined) {
    if (networkSecurityXml === null) {
      problems.push(`the network security file ${application[`${ANDROID}networkSecurityConfig`]} could not be read`);
    } else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(networkSecurityXml)) {
      problems.push('plain-text traffic is allowed by the network security file');
    }
  }
  return { permissions, problems };
}
