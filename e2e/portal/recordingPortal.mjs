// A small recording portal for the browser tests: it stands in for the company portal's mobile
// REST API, records every request the app sends, checks the bearer token and answers as the
// running scenario scripts it. It runs in the test runner's own process; scenarios drive it
// directly through the object that startRecordingPortal returns.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '600',
};

/** The in-memory backend's ID tokens: "memory-id-token.{uid}.{counter}.{issued at ms}". */
const TOKEN_PATTERN = /^Bearer memory-id-token\.([^.\s]+)\.(\d+)\.(\d+)$/;

const text = (value) => typeof value === 'string';
const textOrNull = (value) => value === null || typeof value === 'string';
const boolOrNull = (value) => value === null || typeof value === 'boolean';
const levelOrNull = (value) => value === null || (typeof value === 'number' && value >= 0 && value <= 1);

/** The device report as the portal stores it: these fields, in this order, of these kinds. */
const DEVICE_REPORT_FIELDS = [
  ['platform', (value) => value === 'android'],
  ['osVersion', text],
  ['appVersion', textOrNull],
  ['runtimeVersion', textOrNull],
  ['updateId', textOrNull],
  ['updateCreatedAt', textOrNull],
  ['channel', textOrNull],
  ['embeddedLaunch', boolOrNull],
  ['locationServices', boolOrNull],
  ['locationForeground', text],
  ['locationBackground', text],
  ['locationPrecise', boolOrNull],
  ['batteryOptimization', boolOrNull],
  ['powerSaving', boolOrNull],
  ['batteryLevel', levelOrNull],
];

/** What is wrong with a device report (on its own or inside a heartbeat), or null. */
export function deviceReportProblem(report) {
  if (!report || typeof report !== 'object' || Array.isArray(report)) return 'device report is not an object';
  const names = Object.keys(report).join(',');
  const expected = DEVICE_REPORT_FIELDS.map(([name]) => name).join(',');
  if (names !== expected) return `device report fields ${names}, not ${expected}`;
  const wrong = DEVICE_REPORT_FIELDS.filter(([name, valid]) => !valid(report[name])).map(
    ([name]) => `${name}=${JSON.stringify(report[name])}`,
  );
  return wrong.length ? `device report values of the wrong kind: ${wrong.join(', ')}` : null;
}

function bodyProblemOf(path, body) {
  if (path === '/api/mobile/device') return deviceReportProblem(body);
  if (path === '/api/mobile/heartbeat' && body && typeof body === 'object' && body.device !== undefined)
    return deviceReportProblem(body.device);
  return null;
}

/** What the portal answers when nothing is scripted for a request. */
function defaultAnswer(record) {
  const body = record.body && typeof record.body === 'object' ? record.body : {};
  if (record.path === '/api/mobile/clock-in') return { status: 200, body: { checkInAt: body.recordedAt, late: false } };
  if (record.path === '/api/mobile/clock-out') return { status: 200, body: { clockOutAt: body.recordedAt } };
  return { status: 200, body: { ok: true } };
}

function describeRequest(record) {
  const shift = record.body && typeof record.body === 'object' && 'shiftId' in record.body ? ` ${record.body.shiftId}` : '';
  return `#${record.seq} ${record.method} ${record.path}${shift}${record.answer ? ` → ${record.answer.status}` : ''}`;
}

/**
 * Starts the portal on a fixed port. `uid` is the account every request must be signed by.
 * Requests are recorded in arrival order; preflights are answered and counted but not recorded.
 */
export function startRecordingPortal({ port, host = '127.0.0.1', uid }) {
  const requests = [];
  /** path → scripted answers, used first come first served by the first request they match. */
  const scripts = new Map();
  /** Waiters for a request or for the end of a held request. */
  const waiters = new Set();
  /** Responses held open for a "hang" answer. */
  const held = new Set();
  let preflights = 0;
  let seq = 0;

  const notify = () => {
    for (const waiter of [...waiters]) waiter.check();
  };

  const takeScript = (record) => {
    const queue = scripts.get(record.path);
    if (!queue) return null;
    const index = queue.findIndex((entry) => !entry.when || entry.when(record));
    if (index < 0) return null;
    const [entry] = queue.splice(index, 1);
    return entry.answer;
  };

  const checkToken = (header) => {
    if (typeof header !== 'string' || header === '') return { ok: false, problem: 'no Authorization header' };
    const match = TOKEN_PATTERN.exec(header);
    if (!match) return { ok: false, problem: `Authorization header of an unknown form: ${header}` };
    if (match[1] !== uid) return { ok: false, problem: `token of ${match[1]}, not ${uid}` };
    return { ok: true, issuedAtMs: Number(match[3]) };
  };

  const send = (response, status, headers, text) => {
    response.writeHead(status, { ...CORS_HEADERS, ...headers });
    response.end(text);
  };

  const answer = (record, response, scripted) => {
    if (scripted.hang) {
      record.answer = { status: null, hang: true };
      held.add(response);
      response.on('close', () => {
        held.delete(response);
        if (!response.writableFinished) {
          record.aborted = true;
          record.abortedAtMs = Date.now();
          notify();
        }
      });
      return;
    }
    const status = scripted.status ?? 200;
    let body = scripted.body;
    if (scripted.skip !== undefined) body = { ok: true, skipped: true, skipReason: scripted.skip };
    if (scripted.rawBody !== undefined) {
      record.answer = { status, rawBody: scripted.rawBody };
      send(response, status, { 'content-type': 'text/html; charset=utf-8' }, scripted.rawBody);
    } else {
      record.answer = { status, body };
      send(response, status, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(body ?? {}));
    }
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://portal.test').pathname;
    if (request.method === 'OPTIONS') {
      preflights += 1;
      send(response, 204, {}, '');
      return;
    }
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body;
      let bodyProblem = null;
      try {
        body = JSON.parse(rawBody);
        bodyProblem = bodyProblemOf(path, body);
      } catch {
        bodyProblem = 'body is not JSON';
      }
      seq += 1;
      const token = checkToken(request.headers.authorization);
      const record = {
        seq,
        method: request.method,
        path,
        headers: { ...request.headers },
        rawBody,
        body,
        bodyProblem,
        authorized: token.ok,
        authProblem: token.ok ? null : token.problem,
        /** The page's clock when the app took the token for this request. */
        tokenIssuedAtMs: token.ok ? token.issuedAtMs : null,
        receivedAtMs: Date.now(),
        answer: null,
        aborted: false,
        abortedAtMs: null,
      };
      requests.push(record);
      if (request.method !== 'POST') answer(record, response, { status: 405, body: { error: 'Only POST is accepted.' } });
      else if (!token.ok) answer(record, response, { status: 401, body: { error: 'Missing or invalid bearer token.' } });
      else if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
        answer(record, response, { status: 415, body: { error: 'Send JSON.' } });
      } else if (bodyProblem) answer(record, response, { status: 400, body: { error: `Bad body: ${bodyProblem}.` } });
      else answer(record, response, takeScript(record) ?? defaultAnswer(record));
      notify();
    });
  });

  const waitFor = (find, timeout, describe) =>
    new Promise((resolve, reject) => {
      const waiter = {
        check() {
          const found = find();
          if (found) {
            waiters.delete(waiter);
            clearTimeout(waiter.timer);
            resolve(found);
          }
        },
      };
      waiter.timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`${describe()} within ${timeout} ms; portal saw: ${requests.map(describeRequest).join(', ') || 'nothing'}`));
      }, timeout);
      waiters.add(waiter);
      waiter.check();
    });

  const matching = (path, predicate) => requests.filter((record) => record.path === path && predicate(record));

  const portal = {
    url: `http://${host}:${port}`,
    /** Every request so far (preflights aside), in arrival order. */
    requests,
    get preflights() {
      return preflights;
    },
    /** The sequence number of the latest request: pass it to `after` to wait only for newer ones. */
    mark() {
      return seq;
    },
    /**
     * The next request to `path` that `when` (given the record) accepts gets this answer instead of
     * the default: { status, body } or { status, rawBody } (a text sent as it is), { hang: true }
     * (never answered; the portal notes when the app gives up), or { skip: reason } (a 200 skip).
     */
    respondNext(path, answerToGive, { when } = {}) {
      if (!scripts.has(path)) scripts.set(path, []);
      scripts.get(path).push({ answer: answerToGive, when });
    },
    /** Scripted answers not used yet, as "path" texts. */
    unusedScripts() {
      return [...scripts.entries()].flatMap(([path, queue]) => queue.map(() => path));
    },
    /** The first request to `path` that `predicate` accepts, recorded already or arriving within `timeout` ms. */
    waitForRequest(path, predicate = () => true, timeout = 10000) {
      return waitFor(
        () => matching(path, predicate)[0],
        timeout,
        () => `no request to ${path} matching ${predicate}`,
      );
    },
    /** Resolves with `count` requests to `path` that `predicate` accepts, in arrival order. */
    waitForRequests(path, count, predicate = () => true, timeout = 10000) {
      return waitFor(
        () => {
          const found = matching(path, predicate);
          return found.length >= count ? found.slice(0, count) : null;
        },
        timeout,
        () => `fewer than ${count} requests to ${path} matching ${predicate}`,
      );
    },
    /** Fails when a request to `path` that `predicate` accepts arrives within `ms`. */
    async expectNoRequest(path, predicate, ms) {
      const seen = await waitFor(
        () => matching(path, predicate)[0],
        ms,
        () => 'none',
      ).catch(() => null);
      if (seen) throw new Error(`unexpected request ${describeRequest(seen)} (${JSON.stringify(seen.body)})`);
    },
    /** Resolves when the app gives up on a held request. */
    waitForAbort(record, timeout = 10000) {
      return waitFor(
        () => (record.aborted ? record : null),
        timeout,
        () => `request #${record.seq} was not aborted`,
      );
    },
    /** Requests that failed the token, method or content checks. */
    rejected() {
      return requests.filter(
        (record) => !record.authorized || record.method !== 'POST' || record.bodyProblem || record.answer?.status === 415,
      );
    },
    /** Forgets requests and scripts and ends held requests: a clean portal for the next scenario. */
    reset() {
      requests.length = 0;
      scripts.clear();
      for (const response of held) response.destroy();
      held.clear();
      preflights = 0;
    },
    close() {
      portal.reset();
      for (const waiter of waiters) clearTimeout(waiter.timer);
      waiters.clear();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(portal));
  });
}
