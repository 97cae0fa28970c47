// Builds the app (release and demo) and a blank Expo app (Android Hermes bundle and web bundle) and
// measures the bundles. The blank app is written at bench time into bench/dist-blank/ and resolves
// its packages from the project's node_modules, so nothing is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
      '// The minifier settings of the app (no comments kept: its licences go to a file).',
      'const minifierConfig = config.transformer.minifierConfig ?? {};',
      'config.transformer.minifierConfig = { ...minifierConfig, output: { ...minifierConfig.output, comments: false } };',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/**
 * The settings the project's web exports are made with: the environment variables that the
 * `export:web` script in package.json sets before `expo export` (the `demo` and `e2e` scripts
 * set the same). BENCH_NO_TREE_SHAKING=1 leaves them out, to compare.
 */
export function appWebSettings() {
  if (process.env.BENCH_NO_TREE_SHAKING) return {};
  const script = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts['export:web'];
  return Object.fromEntries([...script.matchAll(/(?:^|\s)([A-Z][A-Z0-9_]*)=(\S*)/g)].map(([, name, value]) => [name, value]));
}

/** Runs `expo export` for one platform in a project folder (web with source maps); returns the build time in ms. */
export function exportBundle(projectRoot, platform, outputDir, env = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const maps = platform === 'web' ? ['--source-maps'] : [];
  const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear', ...maps], {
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

/** Bytes of the Hermes byte code of an Android export. */
export function androidBytes(outputDir) {
  const bundles = filesUnder(join(outputDir, '_expo', 'static', 'js', 'android')).filter((path) => /\.(hbc|js)$/.test(path));
  if (bundles.length === 0) throw new Error(`No Android bundle in ${outputDir}`);
  return bundles.reduce((sum, path) => sum + statSync(path).size, 0);
}

const gzipBytes = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * The scripts of a web export: initial are those index.html loads, and those `loadedFirst` names
 * (paths from the export's root the browser fetched before the first screen showed: a chunk that
 * the first screen waits for counts as initial); lazy are all others. Each list gives paths and
 * raw and gzip bytes.
 */
export function webScripts(outputDir, loadedFirst = []) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)]
    .map(([, src]) => src)
    .concat(loadedFirst)
    .map((src) => join(outputDir, src.replace(/^\//, '')))
    .filter((path, index, all) => all.indexOf(path) === index);
  if (initial.length === 0) throw new Error(`index.html in ${outputDir} loads no script`);
  const all = filesUnder(join(outputDir, '_expo', 'static', 'js', 'web')).filter((path) => path.endsWith('.js'));
  const lazy = all.filter((path) => !initial.includes(path));
  const sizes = (paths) => ({
    paths,
    raw: paths.reduce((sum, path) => sum + statSync(path).size, 0),
    gzip: paths.reduce((sum, path) => sum + gzipBytes(path), 0),
  });
  return { initial: sizes(initial), lazy: sizes(lazy) };
}

/**
 * The builds the benchmark measures: name, project, platform and settings. The blank app's web
 * export is made with the app's web settings (tree shaking and the rest), so that like is compared
 * with like; only the app's own backend settings differ.
 */
export const BUILDS = {
  'release-web': { project: 'app', platform: 'web', env: () => ({ ...appWebSettings(), ...RELEASE_SETTINGS }) },
  'demo-web': { project: 'app', platform: 'web', env: () => ({ ...appWebSettings(), EXPO_PUBLIC_GUARD_BACKEND: 'demo' }) },
  'blank-web': { project: 'blank', platform: 'web', env: () => appWebSettings() },
  'release-android': { project: 'app', platform: 'android', env: () => RELEASE_SETTINGS },
  'blank-android': { project: 'blank', platform: 'android', env: () => ({}) },
};

export const buildDir = (name) => join(buildRoot, name);

/** Builds every export into bench/dist/<name>; gives each one's build time in ms. */
export function buildAll() {
  writeBlankApp();
  const times = {};
  for (const [name, build] of Object.entries(BUILDS)) {
    console.log(`Building ${name}…`);
    times[name] = exportBundle(build.project === 'app' ? repoRoot : blankRoot, build.platform, buildDir(name), build.env());
  }
  return times;
}

if (process.argv[1] === import.meta.filename) {
  console.log(JSON.stringify(buildAll(), null, 2));
}
