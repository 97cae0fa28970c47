// Builds the app and a blank Expo app the same way (Android Hermes bundle and web bundle) and
// measures the bundles. The blank app is written at bench time into bench/dist-blank/ and resolves its
// packages from the project's node_modules, so nothing is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');
export const blankRoot = join(repoRoot, 'bench', 'dist-blank');
export const buildRoot = join(repoRoot, 'bench', 'dist');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

// Placeholder project settings: the release build bundles the hosted client as a real one does.
// The client is never asked anything during the measurements.
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'bench.invalid',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bench.invalid',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
};

/** The text the blank app shows; the start-up measurement waits for it. */
export const BLANK_TEXT = 'Blank Expo app';

/** Writes the blank app: one component showing one text, registered as the root. */
export function writeBlankApp() {
  rmSync(blankRoot, { recursive: true, force: true });
  mkdirSync(blankRoot, { recursive: true });
  const files = {
    'package.json': {
      name: 'bench-blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: { expo: '*', 'react-native': '*' },
    },
    'app.json': {
      expo: { name: 'Blank', slug: 'bench-blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } },
    },
  };
  for (const [name, value] of Object.entries(files)) writeFileSync(join(blankRoot, name), `${JSON.stringify(value, null, 2)}\n`);
  writeFileSync(
    join(blankRoot, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      '',
      'function Blank() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>" + BLANK_TEXT + '</Text></View>;',
      '}',
      '',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  // The packages live in the project's node_modules, above the blank app's folder.
  writeFileSync(
    join(blankRoot, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      '',
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '../..')];",
      "config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/** Runs `expo export` for one platform in a project folder; returns the build time in ms. */
export function exportBundle(projectRoot, platform, outputDir, env = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', NODE_ENV: 'production', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export --platform ${platform} in ${projectRoot} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return Date.now() - started;
}

function filesUnder(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Bytes of the JavaScript bundles of an export (the Hermes byte code on Android). */
export function bundleBytes(outputDir, platform) {
  const pattern = platform === 'android' ? /\.(hbc|js)$/ : /\.js$/;
  const bundles = filesUnder(join(outputDir, '_expo', 'static', 'js', platform)).filter((path) => pattern.test(path));
  if (bundles.length === 0) throw new Error(`No ${platform} bundle in ${outputDir}`);
  return bundles.reduce((sum, path) => sum + statSync(path).size, 0);
}

/** Builds both apps for both platforms and measures the bundles. */
export function buildAll() {
  writeBlankApp();
  const out = {};
  for (const platform of ['android', 'web']) {
    const appDir = join(buildRoot, `app-${platform}`);
    const blankDir = join(buildRoot, `blank-${platform}`);
    const appBuildMs = exportBundle(repoRoot, platform, appDir, RELEASE_SETTINGS);
    const blankBuildMs = exportBundle(blankRoot, platform, blankDir);
    out[platform] = {
      appDir,
      blankDir,
      appBytes: bundleBytes(appDir, platform),
      blankBytes: bundleBytes(blankDir, platform),
      appBuildMs,
      blankBuildMs,
    };
  }
  return out;
}

if (process.argv[1] === import.meta.filename) {
  console.log(JSON.stringify(buildAll(), null, 2));
}
