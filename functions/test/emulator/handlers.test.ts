/**
 * The two functions on the Firestore emulator, through the admin library; the push services are
 * replaced by a recording fake.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import type { PushMessage } from '../../src/dispatch';
import { answerMissedCheckIns, deliverSafetyAlert, raiseMissedCheckIns } from '../../src/handlers';
import type { PushSender } from '../../src/push';
import { missedCheckInSchedule, safetyAlertWritten } from '../../src/triggers';

/**
 * The admin app, the test library and the wipe before each test share this id. If they differed,
 * the wipe would clear one project while the tests wrote to another, and documents would pass from
 * test to test.
 */
const PROJECT_ID = 'demo-guard-functions';
const host = process.env.FIRESTORE_EMULATOR_HOST;
const ms = (iso: string) => Date.parse(iso);
/**
 * Ten past midnight lies between sh1's check-in due at 23:30, overdue from 23:35 with the 5
 * minutes of grace, and the next one due at 00:30. A run at this time therefore finds exactly one
 * missed check-in on sh1.
 */
const NOW = '2026-01-11T00:10:00.000Z';

interface Sent {
  to: string;
  message: PushMessage;
}

/**
 * Makes a push sender and the list of what went out through it, in order. The first failTopicTimes
 * topic sends throw before anything is recorded, so a failed send leaves no entry; sends to a
 * token do not fail.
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

/** A shift of guard g1 at site s1, on duty from 22:00 to 06:00 and clocked in at its start. */
function shiftOf(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields are spread last, so a case can replace any default. The clock-in is text here
  // while sh1 overrides it with a timestamp, so the runs meet both stored forms.
  return {
    companyId: 'c1',
    guardId: 'g1',
    siteId: 's1',
    status: 'active',
    startsAt: Timestamp.fromMillis(ms('2026-01-10T22:00:00.000Z')),
    endsAt: Timestamp.fromMillis(ms('2026-01-11T06:00:00.000Z')),
    checkInAt: '2026-01-10T22:00:00.000Z',
    ...fields,
  };
}

let app: App;
let db: Firestore;
const testEnv = functionsTest({ projectId: PROJECT_ID });

beforeAll(() => {
  // A named app leaves the default app's place free, and deleting it at the end touches no other
  // app in the process.
  app = initializeApp({ projectId: PROJECT_ID }, 'functions-emulator-tests');
  db = getFirestore(app);
});

afterAll(async () => {
  testEnv.cleanup();
  await deleteApp(app);
});

beforeEach(async () => {
  // Clears the emulator's whole database in one request. It has to finish before the documents
  // below are written, or it could wipe some of them; the timeout ends the wait if the emulator
  // hangs.
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(10_000),
  });
  // A refused wipe stops the test here instead of letting it run on documents left by the test
  // before.
  expect(response.ok).toBe(true);
  await Promise.all([
    db.doc('companies/c1').set({ name: 'North', welfareCheckMinutes: 60, welfareGraceMinutes: 5 }),
    db.doc('companies/c2').set({ name: 'South' }),
    db.doc('guards/g1').set({ companyId: 'c1', firstName: 'Ana', lastName: 'Silva', expoPushToken: 'ExponentPushToken[ana]' }),
    db.doc('guards/g2').set({ companyId: 'c2', firstName: 'Bo' }),
    db.doc('sites/s1').set({ companyId: 'c1', name: 'Depot' }),
    // On duty since 22:00, checked in at 22:30: the 23:30 check-in was missed at 23:35.
    db.doc('shifts/sh1').set(
      shiftOf({
        checkInAt: Timestamp.fromMillis(ms('2026-01-10T22:00:00.000Z')),
        lastKnownLocation: { latitude: 49.2827, longitude: -123.1207, accuracy: 9 },
      }),
    ),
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
      startsAt: Timestamp.fromMillis(ms('2026-01-10T20:00:00.000Z')),
      checkInAt: '2026-01-10T20:00:00.000Z',
      clockOutAt: '2026-01-10T20:30:00.000Z',
    }),
    // A company with check-ins off.
    db.doc('shifts/sh3').set({
      companyId: 'c2',
      guardId: 'g2',
      status: 'active',
      startsAt: Timestamp.fromMillis(ms('2026-01-10T18:00:00.000Z')),
      checkInAt: '2026-01-10T18:00:00.000Z',
    }),
    // Check-ins were first seen on for the company long before (not a fresh switch-on).
    db.doc('welfareCompanies/c1').set({ checkInsOnSinceMs: ms('2026-01-01T00:00:00.000Z') }),
  ]);
});

/**
 * Gives the whole collection keyed by document id, so that a test can also show that no unexpected
 * alert was written.
 */
async function alerts(): Promise<Record<string, Record<string, unknown>>> {
  const snapshot = await db.collection('safetyAlerts').get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/**
 * Made of the shift id and the first due time without its dashes, colons and dot: the check-in at
 * 22:30 plus 60 minutes gives 2026-01-10T23:30:00.000Z, written 20260110T233000000Z. Later misses
 * leave the first due time as it is, so they land on the same document.
 */
const MISSED_ID = 'missed_sh1_20260110T233000000Z';

/**
 * Without the emulator's address the suites are reported as skipped instead of failing on a
 * missing database.
 */
const describeWithEmulator = host ? describe : describe.skip;

describeWithEmulator('the missed check-in schedule', () => {
  it('raises one alert for the shift, with the first due time and a count, and none again on a second run', async () => {
    const first = await raiseMissedCheckIns(db, ms(NOW));
    expect(first.raised).toEqual([MISSED_ID]);
    expect(first.failures).toEqual([]);
    // The same run at the same time again: the id is already taken by the stored alert, so it must
    // not be reported as raised a second time.
    expect((await raiseMissedCheckIns(db, ms(NOW))).raised).toEqual([]);

    const stored = await alerts();
    expect(Object.keys(stored)).toEqual([MISSED_ID]);
    expect(stored[MISSED_ID]).toMatchObject({
      type: 'missed-check-in',
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      siteId: 's1',
      dueAt: '2026-01-10T23:30:00.000Z',
      latestDueAt: '2026-01-10T23:30:00.000Z',
      missedCount: 1,
      open: true,
      awaitingAck: true,
      location: { latitude: 49.2827, longitude: -123.1207, accuracy: 9 },
    });
    expect(stored[MISSED_ID]?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('counts each further missed interval on the same alert', async () => {
    await raiseMissedCheckIns(db, ms(NOW));
    // At 01:36 the check-ins due at 23:30, 00:30 and 01:30 are all past their grace, the last
    // since 01:35, which gives a count of 3. The first due time stays and the latest one moves on.
    const later = await raiseMissedCheckIns(db, ms('2026-01-11T01:36:00.000Z'));
    expect(later.raised).toEqual([]);
    expect(later.updated).toEqual([MISSED_ID]);
    expect((await alerts())[MISSED_ID]).toMatchObject({
      missedCount: 3,
      latestDueAt: '2026-01-11T01:30:00.000Z',
      dueAt: '2026-01-10T23:30:00.000Z',
    });
  });

  it('runs as the scheduled function at its schedule time', async () => {
    const { push } = recordingPush();
    // At 00:40 the check-ins due at 23:30 and 00:30 are past their grace. The count of 2 shows
    // that the run takes its time from scheduleTime and not from the machine's clock.
    await missedCheckInSchedule(() => ({ db, push })).run({ scheduleTime: '2026-01-11T00:40:00.000Z' });
    expect(await alerts()).toEqual({ [MISSED_ID]: expect.objectContaining({ missedCount: 2 }) });
  });

  // Each row gives a name, the shift stored as sh9, the alert id expected ('' for none) and its
  // count. The assigned shift has no check-in after its 22:00 clock-in, so 23:00 and 00:00 are
  // both missed by 00:10, which makes 2. The clock-out id carries no time, so a shift has one such
  // alert at most.
  it.each<[string, Record<string, unknown>, string, number]>([
    // Clocked in 12 h before, the clock-out forgotten: one alert of its own kind, no stream.
    [
      'a forgotten clock-out',
      shiftOf({
        startsAt: Timestamp.fromMillis(ms('2026-01-10T12:00:00.000Z')),
        endsAt: '2026-01-10T20:00:00.000Z',
        checkInAt: '2026-01-10T12:00:00.000Z',
      }),
      'clockout_sh9',
      1,
    ],
    // The on-duty rule: clocked in, not out, neither completed nor cancelled, whatever the status.
    ['a clocked-in shift still marked assigned', shiftOf({ status: 'assigned' }), 'missed_sh9_20260110T230000000Z', 2],
    ['a cancelled shift', shiftOf({ status: 'cancelled' }), '', 0],
    ['a clocked-out shift', shiftOf({ clockOutAt: '2026-01-10T22:50:00.000Z' }), '', 0],
  ])('%s', async (_case, shift, id, count) => {
    await db.doc('shifts/sh9').set(shift);
    const report = await raiseMissedCheckIns(db, ms(NOW));
    // The same run also raises the alert of sh1 from the common documents, so the ids are narrowed
    // to sh9 before comparing.
    const raised = report.raised.filter((alertId) => alertId.includes('sh9'));
    expect(raised).toEqual(id ? [id] : []);
    // An alert without a missedCount, as a clock-out alert may be, is read as 1.
    if (id) expect((await alerts())[id]?.missedCount ?? 1).toBe(count);
    if (id.startsWith('clockout_')) expect((await alerts())[id]).toMatchObject({ type: 'missed-clock-out', awaitingAck: false });
  });

  it('starts a fresh interval when a company turns check-ins on mid-shift', async () => {
    // Without this record the run at 00:10 takes the company as just switched on and counts from
    // that moment, not from the 22:30 check-in. The next check-in is then due at 01:10 and missed
    // at 01:15: the run 64 minutes on raises nothing, and the one at 65 minutes, exactly at the
    // end of the grace, does.
    await db.doc('welfareCompanies/c1').delete();
    expect((await raiseMissedCheckIns(db, ms(NOW))).raised).toEqual([]);
    expect((await raiseMissedCheckIns(db, ms(NOW) + 64 * 60_000)).raised).toEqual([]);
    const due = await raiseMissedCheckIns(db, ms(NOW) + 65 * 60_000);
    expect(due.raised).toEqual(['missed_sh1_20260111T011000000Z']);
    // Turned off, then on again: again a fresh interval.
    await db.doc('companies/c1').update({ welfareCheckMinutes: 0 });
    // This run at 01:20 is the one that meets the setting at 0. Without it the backend would have
    // no sign that check-ins were ever off, and the run at 03:30 would not start a fresh interval.
    await raiseMissedCheckIns(db, ms(NOW) + 70 * 60_000);
    await db.doc('companies/c1').update({ welfareCheckMinutes: 60 });
    expect((await raiseMissedCheckIns(db, ms(NOW) + 200 * 60_000)).raised).toEqual([]);
  });

  it('after a scheduler outage raises one alert counting every missed check-in', async () => {
    // Due times from 23:30 to 05:30, one an hour, make 7, and the last is past its grace since
    // 05:35. The shift still runs until 06:00, so the run treats it as on duty.
    const report = await raiseMissedCheckIns(db, ms('2026-01-11T05:40:00.000Z'));
    expect(report.raised).toEqual([MISSED_ID]);
    expect((await alerts())[MISSED_ID]).toMatchObject({ missedCount: 7 });
  });

  it('goes on with the other companies and shifts past a bad record, and reports it', async () => {
    // At 1490 characters the id is still valid for a shift, but the alert id built from it adds a
    // prefix and a due time and passes Firestore's limit of 1500 bytes. The failure thus comes
    // when the alert is written, not when the shift is read.
    const longId = `x${'y'.repeat(1489)}`;
    await db.doc('companies/c0').set({ name: 'Broken', welfareCheckMinutes: 60 });
    // Marks check-ins as long switched on for c0. Otherwise its shift would get a fresh interval,
    // nothing would be due at 00:10 and the alert that cannot be written would not be attempted.
    await db.doc('welfareCompanies/c0').set({ checkInsOnSinceMs: ms('2026-01-01T00:00:00.000Z') });
    await db.doc(`shifts/${longId}`).set(shiftOf({ companyId: 'c0', guardId: 'g0' }));
    await db.doc('shifts/sh8').set(shiftOf({ checkInAt: 'not a time' }));
    const report = await raiseMissedCheckIns(db, ms(NOW));
    expect(report.raised).toEqual([MISSED_ID]);
    // Shift ids are compared by length to keep the long one out of the output: 1490 is the long
    // id, 3 is sh8 with its unreadable clock-in. The order of the failures does not matter.
    expect(report.failures.map((failure) => [failure.companyId, failure.shiftId?.length])).toEqual(
      expect.arrayContaining([
        ['c0', 1490],
        ['c1', 3],
      ]),
    );
  });

  it('still raises the missed check-ins of a company whose escalation query fails, and reports it', async () => {
    // The alerts' queries refused (an index not deployed, say); their documents are still written.
    const query: Record<string, unknown> = {};
    // where and limit hand back the same object, so a chain of them in any order ends in the
    // rejected get.
    Object.assign(query, { where: () => query, limit: () => query, get: () => Promise.reject(new Error('The query needs an index')) });
    const alertsRefusingQueries = (name: string) => {
      const collection = db.collection(name);
      // The real collection stays the prototype, so doc() and everything but where still reach the
      // emulator. That is what lets the alert be written while its queries fail.
      return name === 'safetyAlerts' ? Object.assign(Object.create(collection) as typeof collection, { where: () => query }) : collection;
    };
    const refusing = Object.assign(Object.create(db) as Firestore, { collection: alertsRefusingQueries });
    const report = await raiseMissedCheckIns(refusing, ms(NOW));
    expect(report.raised).toEqual([MISSED_ID]);
    // Both companies are reported, c2 too although its check-ins are off, because alerts are
    // looked through for escalation whatever the check-in setting.
    expect(report.failures).toEqual(
      expect.arrayContaining([
        { companyId: 'c1', message: 'The query needs an index' },
        { companyId: 'c2', message: 'The query needs an index' },
      ]),
    );
    expect((await alerts())[MISSED_ID]).toMatchObject({ type: 'missed-check-in', open: true });
  });

  /** Guard g1's check-in w2 on sh1 at 00:12, after the missed 23:30 one. */
  const writeAnswer = (fields: Record<string, unknown> = {}) =>
    db.doc('welfareChecks/w2').set({
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      checkedAt: '2026-01-11T00:12:00.000Z',
      source: 'app',
      createdAt: Timestamp.fromMillis(ms('2026-01-11T00:12:01.000Z')),
      ...fields,
    });

  it('is closed by a check-in that arrives after it, and dispatch is told the guard answered', async () => {
    await raiseMissedCheckIns(db, ms(NOW));
    const { push, sent } = recordingPush();
    await deliverSafetyAlert(db, push, MISSED_ID, ms(NOW));
    await writeAnswer();
    // The first call closes the alert and returns its id. The second finds nothing open to close,
    // so handling the same check-in twice does no harm.
    expect(await answerMissedCheckIns(db, 'w2')).toEqual([MISSED_ID]);
    expect(await answerMissedCheckIns(db, 'w2')).toEqual([]);
    expect((await alerts())[MISSED_ID]).toMatchObject({ open: false, answerCheckInId: 'w2', answeredAt: expect.any(Timestamp) });

    // Delivering again after the answer adds one message, to dispatch. The guard, who has just
    // checked in, gets no further push.
    await deliverSafetyAlert(db, push, MISSED_ID, ms(NOW));
    expect(sent.map((item) => `${item.to} ${item.message.title}`)).toEqual([
      'topic:company-c1-dispatch Missed check-in: Ana Silva',
      'token:ExponentPushToken[ana] Check in now',
      'topic:company-c1-dispatch Checked in: Ana Silva answered the missed check-in',
    ]);
    // The next interval runs from the answer: no new alert before it is missed.
    expect((await raiseMissedCheckIns(db, ms('2026-01-11T01:16:00.000Z'))).raised).toEqual([]);
    // Counted from the answer at 00:12, the next check-in is due at 01:12 and missed at 01:17, one
    // minute after the run above. The new first due time gives a new alert id, so the closed alert
    // is not opened again.
    expect((await raiseMissedCheckIns(db, ms('2026-01-11T01:17:00.000Z'))).raised).toEqual(['missed_sh1_20260111T011200000Z']);
  });

  // Each row changes one field of an otherwise fitting answer. The alert's 23:30 due time counts
  // from the check-in at 22:30, so a check-in dated 22:20 belongs before that interval and answers
  // nothing.
  it.each([
    ['of another guard', { guardId: 'g2' }],
    ['of another company', { companyId: 'c2' }],
    ['dated before the interval the alert counts from', { checkedAt: '2026-01-10T22:20:00.000Z' }],
  ])('stays open on a check-in %s', async (_label, fields) => {
    await raiseMissedCheckIns(db, ms(NOW));
    await writeAnswer(fields);
    expect(await answerMissedCheckIns(db, 'w2')).toEqual([]);
    expect((await alerts())[MISSED_ID]).toMatchObject({ open: true, awaitingAck: true });
  });

  it('counts only the last check-in of a shift with many', async () => {
    // Fifty check-ins a minute apart, from 22:01 to 22:50. They share one arrival time, later than
    // all of them, so the last can be told by its own checkedAt alone.
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        db.doc(`welfareChecks/many${index}`).set({
          companyId: 'c1',
          guardId: 'g1',
          shiftId: 'sh1',
          checkedAt: new Date(ms('2026-01-10T22:01:00.000Z') + index * 60_000).toISOString(),
          source: 'app',
          createdAt: Timestamp.fromMillis(ms('2026-01-11T00:00:00.000Z')),
        }),
      ),
    );
    // The last one at 22:50: due 23:50, missed at 23:55.
    const report = await raiseMissedCheckIns(db, ms(NOW));
    expect(report.raised).toEqual(['missed_sh1_20260110T235000000Z']);
  });
});

describeWithEmulator('telling of an alert', () => {
  // Sends an alert through the wrapped trigger, as a write of its document would. The same
  // snapshot serves as before and after, so these tests rest on the alert as it is stored and not
  // on a difference between the two.
  async function deliver(id: string, push: PushSender): Promise<void> {
    // The stored document itself: the test library's own snapshot maker needs an older admin library.
    const snapshot = await db.doc(`safetyAlerts/${id}`).get();
    const wrapped = testEnv.wrap(safetyAlertWritten(() => ({ db, push })));
    await wrapped({ data: { before: snapshot, after: snapshot }, params: { alertId: id } } as never);
  }

  // Stores an SOS in which just the document id varies, so two of them are two records of the same
  // guard on the same shift. It names no site: the Depot in the message has to be found through
  // sh1.
  function sosOf(id: string): Promise<unknown> {
    return db.doc(`safetyAlerts/${id}`).set({
      type: 'sos',
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      raisedAt: '2026-01-11T00:00:00.000Z',
      location: { latitude: 49.1, longitude: -123.2, accuracy: 30 },
      createdAt: Timestamp.now(),
    });
  }

  it('tells dispatch of a missed check-in and asks the guard to check in, once', async () => {
    const [id] = (await raiseMissedCheckIns(db, ms(NOW))).raised;
    const { push, sent } = recordingPush();
    await deliver(id as string, push);
    // A trigger can fire more than once for one alert. The stamps checked below are kept apart for
    // dispatch and guard, and this second delivery must add no push.
    await deliver(id as string, push);

    expect(sent.map((item) => item.to)).toEqual(['topic:company-c1-dispatch', 'token:ExponentPushToken[ana]']);
    expect(sent[0]?.message).toMatchObject({
      title: 'Missed check-in: Ana Silva',
      body: 'Depot · position 49.28270, -123.12070 (±9 m)',
      data: { type: 'missed-check-in', notice: 'raised', guardName: 'Ana Silva', siteName: 'Depot', shiftId: 'sh1' },
    });
    const stored = (await alerts())[id as string];
    expect(stored?.dispatchNotifiedAt).toBeInstanceOf(Timestamp);
    expect(stored?.guardNotifiedAt).toBeInstanceOf(Timestamp);
  });

  it('tells dispatch and the guard once more of each further missed check-in', async () => {
    const { push, sent } = recordingPush();
    await raiseMissedCheckIns(db, ms(NOW));
    await deliverSafetyAlert(db, push, MISSED_ID, ms(NOW));
    // Seen by a person (so not escalated), yet the guard still does not answer.
    await db.doc(`safetyAlerts/${MISSED_ID}`).update({ acknowledgedAt: Timestamp.now(), acknowledgedBy: 'Dana (dispatch)' });
    // The check-in due at 00:30 is missed at 00:35, so this run brings the count to 2. It has no
    // push sender of its own: it updates the alert, and the deliveries after it do the telling,
    // the first with one message each to dispatch and guard, the second with none.
    await raiseMissedCheckIns(db, ms('2026-01-11T00:36:00.000Z'));
    await deliverSafetyAlert(db, push, MISSED_ID, ms(NOW));
    await deliverSafetyAlert(db, push, MISSED_ID, ms(NOW));
    expect(sent.slice(2).map((item) => `${item.to} ${item.message.title}`)).toEqual([
      'topic:company-c1-dispatch Still no check-in: Ana Silva, 2 missed',
      'token:ExponentPushToken[ana] Check in now',
    ]);
    expect(sent[3]?.message.body).toContain('2 missed');
  });

  it('tells dispatch only of an SOS, with the site of its shift', async () => {
    await sosOf('sos_g1_a');
    const { push, sent } = recordingPush();
    await deliver('sos_g1_a', push);
    expect(sent).toEqual([
      {
        to: 'topic:company-c1-dispatch',
        message: expect.objectContaining({ title: 'SOS: Ana Silva needs help', body: 'Depot · position 49.10000, -123.20000 (±30 m)' }),
      },
    ]);
  });

  it('sends one push for two overlapping deliveries of one SOS', async () => {
    await sosOf('sos_g1_a');
    const { push, sent } = recordingPush();
    // Neither delivery can count on the other having finished. Reading a stamp and setting it
    // after the send would let both through, so the right to send has to be claimed in the
    // database first.
    await Promise.all([deliverSafetyAlert(db, push, 'sos_g1_a'), deliverSafetyAlert(db, push, 'sos_g1_a')]);
    expect(sent).toHaveLength(1);
  });

  it('links a burst of SOS records of one guard to the open one and pushes it once', async () => {
    const ids = Array.from({ length: 12 }, (_, index) => `sos_g1_burst${index}`);
    await Promise.all(ids.map(sosOf));
    const { push, sent } = recordingPush();
    // Twelve records are delivered at once, in no fixed order. Whichever comes first is pushed,
    // and the other eleven get a linkedTo instead of a push of their own.
    await Promise.all(ids.map((id) => deliverSafetyAlert(db, push, id)));
    expect(sent).toHaveLength(1);
    const stored = await alerts();
    const linked = ids.filter((id) => stored[id]?.linkedTo);
    expect(linked).toHaveLength(11);
  });

  it('pushes a new SOS once the guard ended the last one', async () => {
    const { push, sent } = recordingPush();
    await sosOf('sos_g1_a');
    await deliverSafetyAlert(db, push, 'sos_g1_a');
    // Ending the first SOS is what makes the second a new one; while the first was open, the
    // second would be linked to it and stay silent.
    await db.doc('safetyAlerts/sos_g1_a').update({ endedAt: '2026-01-11T00:01:00.000Z' });
    await sosOf('sos_g1_b');
    await deliverSafetyAlert(db, push, 'sos_g1_b');
    expect(sent).toHaveLength(2);
  });

  it('escalates an alert nobody acknowledged in time, and not one a person acknowledged', async () => {
    await db.doc('companies/c1').update({ escalationMinutes: 3 });
    const { push, sent } = recordingPush();
    await sosOf('sos_g1_a');
    await deliverSafetyAlert(db, push, 'sos_g1_a', ms(NOW));
    // At 00:12 the SOS raised at 00:00 is 12 minutes old, yet it is not escalated: the 3 minutes
    // count from the delivery at 00:10. They are not up now and are up at 00:14.
    expect((await raiseMissedCheckIns(db, ms(NOW) + 2 * 60_000)).escalated).toEqual([]);
    const run = await raiseMissedCheckIns(db, ms(NOW) + 4 * 60_000);
    // The list may hold others, since the same runs also deal with sh1's missed check-in alert.
    expect(run.escalated).toEqual(expect.arrayContaining(['sos_g1_a']));
    // The run marks the alert as escalated, and this delivery sends the message to the escalation
    // topic.
    await deliverSafetyAlert(db, push, 'sos_g1_a', ms(NOW) + 4 * 60_000);
    expect(sent.map((item) => `${item.to} ${item.message.title}`)).toEqual([
      'topic:company-c1-dispatch SOS: Ana Silva needs help',
      'topic:company-c1-escalation Not acknowledged: SOS: Ana Silva needs help',
    ]);

    await sosOf('sos_g1_b');
    // Ends the first SOS before the second is delivered, so that the second is pushed in its own
    // right and not linked.
    await db.doc('safetyAlerts/sos_g1_a').update({ endedAt: '2026-01-11T00:01:00.000Z' });
    await deliverSafetyAlert(db, push, 'sos_g1_b', ms(NOW) + 5 * 60_000);
    await db.doc('safetyAlerts/sos_g1_b').update({ acknowledgedAt: Timestamp.now(), acknowledgedBy: 'Dana (dispatch)' });
    // Fifteen minutes have passed since sos_g1_b was delivered, well over the 3 allowed, so the
    // acknowledgement alone keeps it from being escalated.
    expect((await raiseMissedCheckIns(db, ms(NOW) + 20 * 60_000)).escalated).not.toContain('sos_g1_b');
    expect((await alerts())['sos_g1_b']).toMatchObject({ awaitingAck: false });
    expect((await alerts())['sos_g1_b']?.escalatedAt).toBeUndefined();
  });

  it('fails when dispatch could not be told, and a retry sends only what did not go out', async () => {
    const [id] = (await raiseMissedCheckIns(db, ms(NOW))).raised;
    // The first topic send fails and the guard's push still goes out, so one failed send must not
    // hold up the other. The error comes once both were tried, and the second delivery repeats the
    // topic send without asking the guard again.
    const { push, sent } = recordingPush(1);
    await expect(deliver(id as string, push)).rejects.toThrow('was not told everywhere');
    expect(sent.map((item) => item.to)).toEqual(['token:ExponentPushToken[ana]']);

    await deliver(id as string, push);
    expect(sent.map((item) => item.to)).toEqual(['token:ExponentPushToken[ana]', 'topic:company-c1-dispatch']);
  });
});
