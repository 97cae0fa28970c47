#!/usr/bin/env node
/**
 * Runs the tests that need the real database: starts the Firestore emulator from the jar that the
 * machine image installs, waits until it answers, runs the rules suites and the backend contract
 * suite against it (and the functions' own emulator tests when that package is installed), stops
 * the emulator and exits with the tests' code.
 *
 * Without Java or the jar it prints one line saying the emulator tests were skipped and why, and
 * exits 0. It never downloads anything.
 *
 *   npm run test:emulator                 a free port
 *   FIRESTORE_EMULATOR_PORT=8181 npm run test:emulator
 *   FIRESTORE_EMULATOR_JAR=/path/to.jar   another jar
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KNOWN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

function skip(reason) {
  console.log(`\n*** EMULATOR TESTS SKIPPED: ${reason} (the rules and the Firebase adapter were not tested) ***\n`);
  process.exit(0);
}

function findJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return existsSync(process.env.FIRESTORE_EMULATOR_JAR) ? process.env.FIRESTORE_EMULATOR_JAR : null;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
    if (listed && existsSync(listed)) return listed;
  } catch {
    // No dpkg or no such package: try the known place.
  }
  return existsSync(KNOWN_JAR) ? KNOWN_JAR : null;
}

function hasJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once the emulator answers an HTTP request; rejects after the time-out or when it exits. */
async function waitUntilAnswering(port, child) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the emulator exited with code ${child.exitCode} before answering`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resume) => setTimeout(resume, 300));
  }
  throw new Error(`the emulator did not answer on port ${port} within ${READY_TIMEOUT_MS / 1000} s`);
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (failure) => {
      console.error(`${command} could not start: ${failure.message}`);
      resolve(1);
    });
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

/** The functions package's own emulator tests, when it is there, installed and has them. */
function functionsSuite() {
  const manifest = path.join(root, 'functions', 'package.json');
  if (!existsSync(manifest)) return null;
  try {
    const scripts = JSON.parse(readFileSync(manifest, 'utf8')).scripts ?? {};
    if (!scripts['test:emulator']) return null;
  } catch {
    return null;
  }
  if (!existsSync(path.join(root, 'functions', 'node_modules'))) {
    console.log(
      '\n*** The functions emulator tests were skipped: functions/node_modules is not installed (npm --prefix functions ci). ***\n',
    );
    return null;
  }
  return ['npm', ['--prefix', 'functions', 'run', 'test:emulator']];
}

async function main() {
  const jar = findJar();
  if (!jar) skip('no Firestore emulator jar (Debian package google-cloud-cli-firestore-emulator is not installed)');
  if (!hasJava()) skip('no java on PATH (the Firestore emulator needs Java)');

  const port = Number(process.env.FIRESTORE_EMULATOR_PORT) || (await freePort());
  const host = `127.0.0.1:${port}`;
  console.log(`Starting the Firestore emulator on ${host} from ${jar}`);
  const emulator = spawn('java', ['-Duser.language=en', '-cp', jar, MAIN_CLASS, '--host=127.0.0.1', `--port=${port}`], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let emulatorErrors = '';
  emulator.stderr.on('data', (chunk) => {
    emulatorErrors = (emulatorErrors + chunk).slice(-4000);
  });
  const stopOnSignal = () => {
    void stop(emulator).then(() => process.exit(130));
  };
  process.on('SIGINT', stopOnSignal);
  process.on('SIGTERM', stopOnSignal);

  let code = 1;
  try {
    await waitUntilAnswering(port, emulator);
    const env = { ...process.env, FIRESTORE_EMULATOR_HOST: host };
    code = await run('npx', ['jest', '--config', 'test/rules/jest.config.js', '--runInBand', ...process.argv.slice(2)], env);
    const functions = functionsSuite();
    if (functions) {
      const functionsCode = await run(functions[0], functions[1], env);
      if (code === 0) code = functionsCode;
    }
  } catch (failure) {
    console.error(`The Firestore emulator could not be used: ${failure.message}`);
    if (emulatorErrors) console.error(emulatorErrors);
    code = 1;
  } finally {
    await stop(emulator);
  }
  process.exit(code);
}

void main();
