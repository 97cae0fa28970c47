// Writes the Android native project the way a release build does (Expo's prebuild, in a throw-away
// copy of the project: prebuild also rewrites package.json) and checks the manifest a guard's
// phone would get: only the permissions on the app's list (scripts/android-permissions.json),
// backups off, no plain-text traffic. Needs neither the Android SDK nor Gradle.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkReleaseManifest } from './android-manifest.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Build output, native folders and caches stay behind; node_modules is linked instead of copied.
const LEFT_BEHIND =
  /^(\.git|node_modules|android|ios|\.expo|dist[^/]*|web-build|coverage|e2e\/(artifacts|dist[^/]*)|bench\/(dist[^/]*|results))(\/|$)/;

function run(copy, args) {
  const result = spawnSync(process.execPath, args, {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${args.slice(1).join(' ')} failed`);
  }
  return result.stdout;
}

/** The manifests of the native modules that autolinking puts into the build. */
function libraryManifests(copy) {
  const autolinking = join(root, 'node_modules/expo/bin/autolinking');
  const expoModules = JSON.parse(run(copy, [autolinking, 'resolve', '--platform', 'android', '--json']));
  const reactNative = JSON.parse(run(copy, [autolinking, 'react-native-config', '--platform', 'android', '--json']));
  const sourceDirs = new Set([
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).map((dependency) => dependency.platforms?.android?.sourceDir),
  ]);
  return [...sourceDirs]
    .filter(Boolean)
    .map((sourceDir) => join(sourceDir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map((path) => ({
      source: relative(join(root, 'node_modules'), dirname(dirname(dirname(dirname(path))))),
      xml: readFileSync(path, 'utf8'),
    }));
}

/** A meta-data value of the manifest, a string resource it names read from `strings`. */
function metaData(xml, strings, name) {
  const value = new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:value="([^"]*)"`).exec(xml)?.[1];
  const resource = value?.startsWith('@string/') ? stringResource(strings, value.slice('@string/'.length)) : value;
  return resource ?? '(unset)';
}

function stringResource(strings, name) {
  return new RegExp(`name="${name}"[^>]*>([^<]*)<`).exec(strings)?.[1];
}

const copy = mkdtempSync(join(tmpdir(), 'guard-prebuild-'));
let failed = false;
try {
  cpSync(root, copy, { recursive: true, filter: (path) => !LEFT_BEHIND.test(relative(root, path)) });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  run(copy, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install']);

  const main = join(copy, 'android/app/src/main');
  const mainXml = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const securityRef = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(mainXml)?.[1];
  const securityPath = securityRef ? join(main, 'res/xml', `${securityRef}.xml`) : null;
  const policy = JSON.parse(readFileSync(join(root, 'scripts/android-permissions.json'), 'utf8'));
  const { permissions, problems } = checkReleaseManifest({
    mainXml,
    libraryXmls: libraryManifests(copy),
    policy,
    networkSecurityXml: securityPath && existsSync(securityPath) ? readFileSync(securityPath, 'utf8') : null,
  });

  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  const style = stringResource(strings, 'expo_system_ui_user_interface_style');
  if (!style) problems.push('the interface style does not reach the native project (is expo-system-ui installed?)');

  // Maven libraries (Firebase Messaging: WAKE_LOCK and the push receive permission) add theirs
  // only when Gradle merges; the blocked permissions, written as removed, hold against them too.
  console.log("Android release permissions (the app's manifest and the linked modules' manifests):");
  for (const permission of permissions) {
    const range = permission.maxSdkVersion === null ? '' : ` (up to SDK ${permission.maxSdkVersion})`;
    console.log(`  ${permission.name}${range}  [${permission.from}]`);
  }
  console.log(`Interface style: ${style ?? '(unset)'}`);
  console.log(
    `Updates: enabled ${metaData(mainXml, strings, 'expo.modules.updates.ENABLED')}, address ${metaData(mainXml, strings, 'expo.modules.updates.EXPO_UPDATE_URL')}, runtime version ${metaData(mainXml, strings, 'expo.modules.updates.EXPO_RUNTIME_VERSION')}`,
  );
  for (const problem of problems) console.error(`FAIL: ${problem}`);
  failed = problems.length > 0;
  if (!failed) console.log('Android manifest check passed: permissions on the list, backups off, no plain-text traffic.');
} finally {
  rmSync(join(copy, 'node_modules'), { force: true });
  rmSync(copy, { recursive: true, force: true });
}
if (failed) process.exit(1);
