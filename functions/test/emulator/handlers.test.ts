/**
 * The two functions on the Firestore emulator, through the admin library; the push services are
 * replaced by a recording fake.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import type { PushMessage } from '../../src/dispatch';
import { raiseMissedCheckIns } from '../../src/handlers';
import type { PushSender } from '../../src/push';
import { missedCheckInSchedule, safetyAlertCreated } from '../../src/triggers';

const PROJECT_ID = 'demo-guard-functions';
/**
 * Set when the tests run against an emulator; without it the suites below are skipped.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
const ms = (iso: string) => Date.parse(iso);
/**
 * Between two deadlines of shift sh1: the 23:30 check-in counted as missed at 23:35, and the next
 * one, due 00:30, is not missed until 00:35.
 */
const NOW = '2026-01-11T00:10:00.000Z';

interface Sent {
  to: string;
  message: PushMessage;
}

/**
 * Makes a fake sender that records what went out, in order. The first `failTopicTimes` topic
 * pushes throw and are not recorded; token pushes go through regardless, so a test can make one
 * half of a delivery fail.
 */
function recordingPush(failTopicTimes = 0) {
  const sent: Sent[] = [];
  let failures = failTopicTimes;
  const push: PushSender = {
    async toTopic(topic, message) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('messaging unavailable');
      }
      sent.push({ to: `topic:${topic}`, message });
    },
    async toExpoToken(token, message) {
      sent.push({ to: `token:${token}`, message });
    },
  };
  return { push, sent };
}

let app: App;
let db: Firestore;
const testEnv = functionsTest({ projectId: PROJECT_ID });

beforeAll(() => {
  // A named app stays apart from the default one. The functions get this `db` through their
  // dependencies, so they need no default app here.
  app = initializeApp({ projectId: PROJECT_ID }, 'functions-emulator-tests');
  db = getFirestore(app);
});

afterAll(async () => {
  testEnv.cleanup();
  await deleteApp(app);
});

beforeEach(async () => {
  // Clears the emulator's whole database before the seeds are written. Alert ids are derived from
  // the shift and due time, so an alert left by an earlier test would make the next run find it
  // already raised and return nothing.
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(10_000),
  });
  // Stops here if the clearing failed, rather than letting old documents cause puzzling failures
  // later.
  expect(response.ok).toBe(true);
  // The seeds do not depend on each other, so they are written at once. Company c1 has hourly
  // checks with 5 minutes of grace; c2 states no interval, which reads as off. Clock-ins are
  // stored both as a Timestamp and as text, the two forms `storedTimeMs` has to read. Check-in w1
  // arrived a second after it was made, and the earlier time counts, so the next due time is
  // exactly 23:30.
  await Promise.all([
    db.doc('companies/c1').set({ name: 'North', welfareCheckMinutes: 60, welfareGraceMinutes: 5 }),
    db.doc('companies/c2').set({ name: 'South' }),
    db.doc('guards/g1').set({ companyId: 'c1', firstName: 'Ana', lastName: 'Silva', expoPushToken: 'ExponentPushToken[ana]' }),
    db.doc('guards/g2').set({ companyId: 'c2', firstName: 'Bo' }),
    db.doc('sites/s1').set({ companyId: 'c1', name: 'Depot' }),
    // On duty since 22:00, checked in at 22:30: the 23:30 check-in was missed at 23:35.
    db.doc('shifts/sh1').set({
      companyId: 'c1',
      guardId: 'g1',
      siteId: 's1',
      status: 'active',
      checkInAt: Timestamp.fromMillis(ms('2026-01-10T22:00:00.000Z')),
      lastKnownLocation: { latitude: 49.2827, longitude: -123.1207, accuracy: 9 },
    }),
    db.doc('welfareChecks/w1').set({
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      checkedAt: '2026-01-10T22:30:00.000Z',
      source: 'app',
      createdAt: Timestamp.fromMillis(ms('2026-01-10T22:30:01.000Z')),
    }),
    // Clocked out before its first check-in was due.
    db.doc('shifts/sh2').set({
      companyId: 'c1',
      guardId: 'g1',
      siteId: 's1',
      status: 'completed',
      checkInAt: '2026-01-10T20:00:00.000Z',
      clockOutAt: '2026-01-10T20:30:00.000Z',
    }),
    // A company with check-ins off.
    db.doc('shifts/sh3').set({ companyId: 'c2', guardId: 'g2', status: 'active', checkInAt: '2026-01-10T18:00:00.000Z' }),
  ]);
});

/**
 * The stored alerts by document id, so tests can check both which ids exist and what they hold.
 */
async function alerts(): Promise<Record<string, Record<string, unknown>>> {
  const snapshot = await db.collection('safetyAlerts').get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

const describeWithEmulator = host ? describe : describe.skip;

describeWithEmulator('the missed check-in schedule', () => {
  it('raises one alert per missed interval, and none again on a second run', async () => {
    // Clock-in at 22:00 gives a first deadline of 23:05, which the 22:30 check-in meets. Counting
    // restarts from 22:30: due 23:30, missed 23:35, one alert. The next deadline, 00:35, is after
    // NOW. Shifts sh2 and sh3 add nothing.
    const first = await raiseMissedCheckIns(db, ms(NOW));
    expect(first).toEqual(['sh1_missed_20260110T233000000Z']);
    // The same moment gives the same alert id, and an alert that already exists is not reported as
    // raised again.
    expect(await raiseMissedCheckIns(db, ms(NOW))).toEqual([]);

    const stored = await alerts();
    expect(Object.keys(stored)).toEqual(first);
    const alert = stored['sh1_missed_20260110T233000000Z'];
    // `raisedAt` is the end of the grace, 23:35, not the 00:10 of the run, so a late run does not
    // change it. The location is the shift's last known one.
    expect(alert).toMatchObject({
      type: 'missed-check-in',
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      siteId: 's1',
      dueAt: '2026-01-10T23:30:00.000Z',
      raisedAt: '2026-01-10T23:35:00.000Z',
      location: { latitude: 49.2827, longitude: -123.1207, accuracy: 9 },
    });
    // Checked by type alone, since the test does not fix the moment of writing.
    expect(alert?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('runs as the scheduled function at its schedule time', async () => {
    const { push } = recordingPush();
    // The function takes its moment from `scheduleTime`, so the result does not depend on the real
    // clock. At 00:40 the 00:30 check-in is past its 00:35 deadline as well, which makes two
    // alerts.
    await missedCheckInSchedule(() => ({ db, push })).run({ scheduleTime: '2026-01-11T00:40:00.000Z' });
    expect(Object.keys(await alerts()).sort()).toEqual(['sh1_missed_20260110T233000000Z', 'sh1_missed_20260111T003000000Z']);
  });
});

describeWithEmulator('a new safety alert', () => {
  // Runs the real trigger once for a stored alert. The trigger hands on just the alert id from
  // `params`, and the delivery works from the database, so a second call sees whatever the first
  // one stored.
  async function deliver(id: string, push: PushSender): Promise<void> {
    // The stored document itself: the test library's own snapshot maker needs an older admin library.
    const snapshot = await db.doc(`safetyAlerts/${id}`).get();
    const wrapped = testEnv.wrap(safetyAlertCreated(() => ({ db, push })));
    await wrapped({ data: snapshot, params: { alertId: id } } as never);
  }

  it('tells dispatch of a missed check-in and asks the guard to check in, once', async () => {
    const [id] = await raiseMissedCheckIns(db, ms(NOW));
    const { push, sent } = recordingPush();
    // Delivered twice on purpose: Firestore triggers may run more than once for one event, and the
    // list below must still hold one push per receiver.
    await deliver(id as string, push);
    await deliver(id as string, push);

    expect(sent.map((item) => item.to)).toEqual(['topic:company-c1-dispatch', 'token:ExponentPushToken[ana]']);
    expect(sent[0]?.message).toMatchObject({
      title: 'Missed check-in: Ana Silva',
      body: 'Depot · position 49.28270, -123.12070 (±9 m)',
      data: { type: 'missed-check-in', guardName: 'Ana Silva', siteName: 'Depot', shiftId: 'sh1' },
    });
    const stored = (await alerts())[id as string];
    // The two receivers have separate marks, so a delivery that reached just one of them can be
    // told from a complete one.
    expect(stored?.dispatchNotifiedAt).toBeInstanceOf(Timestamp);
    expect(stored?.guardNotifiedAt).toBeInstanceOf(Timestamp);
  });

  // The alert carries no site, so "Depot" has to be found through shift sh1. Its own location is
  // used, not the shift's last known one. Comparing the whole list also proves that the guard gets
  // no push, although g1 has a token.
  it('tells dispatch only of an SOS, with the site of its shift', async () => {
    await db.doc('safetyAlerts/sos1').set({
      type: 'sos',
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      raisedAt: '2026-01-11T00:00:00.000Z',
      location: { latitude: 49.1, longitude: -123.2, accuracy: 30 },
      createdAt: Timestamp.now(),
    });
    const { push, sent } = recordingPush();
    await deliver('sos1', push);
    expect(sent).toEqual([
      {
        to: 'topic:company-c1-dispatch',
        message: expect.objectContaining({ title: 'SOS: Ana Silva needs help', body: 'Depot · position 49.10000, -123.20000 (±30 m)' }),
      },
    ]);
  });

  it('fails when dispatch could not be told, and a retry sends only what did not go out', async () => {
    const [id] = await raiseMissedCheckIns(db, ms(NOW));
    const { push, sent } = recordingPush(1);
    // The delivery has to reject, because the trigger is deployed with `retry: true` and a retry
    // follows only a failed run. The guard's push still goes out: a topic failure must not hold it
    // back.
    await expect(deliver(id as string, push)).rejects.toThrow('was not told everywhere');
    expect(sent.map((item) => item.to)).toEqual(['token:ExponentPushToken[ana]']);

    await deliver(id as string, push);
    // The list keeps growing across both deliveries. A single token entry followed by the topic
    // shows that the retry did not ask the guard twice.
    expect(sent.map((item) => item.to)).toEqual(['token:ExponentPushToken[ana]', 'topic:company-c1-dispatch']);
  });
});
