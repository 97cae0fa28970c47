import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { DELIVERY_TIMEOUT_MS, waitingOfKind } from './outbox';
import type { OutboxItem } from './items';
import {
  coded,
  holdNextWrite,
  dailyItem,
  incidentItem,
  memoryStore,
  outboxHarness,
  pickedPhoto,
  scanItem,
  SERVER_TIME,
  sosItem,
  UID_A,
  UID_B,
} from '../../../test/support/outboxFixtures';

// The fixed start makes times comparable as literals: a record refused before the clock is moved
// must carry exactly this instant as its `failedAt`.
beforeEach(() => useFakeClock('2026-03-08T12:00:00.000Z'));
afterEach(() => jest.useRealTimers());

/**
 * The clock helpers and the time limits of `submit` take milliseconds; the tests count in seconds.
 */
const SECOND = 1000;
const ids = (items: readonly OutboxItem[]) => items.map((item) => item.id);
/**
 * Reads the store itself, not the snapshot, since the two differ on purpose while a first try is
 * out. An account with nothing saved reads as undefined and gives an empty list here, so a test
 * that must tell "never saved" from "saved empty" has to read the store directly.
 */
const storedWaiting = (store: ReturnType<typeof memoryStore>, uid: string): string[] =>
  (store.read(uid)?.waiting ?? []).map((item: OutboxItem) => item.id);

/** The harness's account signed in to the service, its outbox read. */
async function signedIn(harness: ReturnType<typeof outboxHarness>) {
  // The service must be signed in as the harness's account, or a run leaves its records waiting.
  // With a service shared by two harnesses this switches the account for both.
  harness.service.signedIn = harness.uid;
  await harness.outbox.load();
}

describe('queue and send', () => {
  // The rows hold factories, not records: the table is built while the tests are collected, before
  // `beforeEach` sets the clock, whereas `make` runs inside the test.
  it.each([
    ['patrol scan', () => scanItem('scan1'), 'patrolScans/scan1'],
    ['incident with photo', () => incidentItem('inc1'), 'incidents/inc1'],
    ['daily report', () => dailyItem('day1'), 'dailyActivityReports/day1'],
  ])('keeps a %s on the phone, then writes its document once with the fields of the moment', async (_label, make, key) => {
    // Copying a photo needs its source file to exist. The picked file is there in all three rows,
    // though the incident alone uses it.
    const harness = outboxHarness({ files: new Set([pickedPhoto('inc1').uri]) });
    await signedIn(harness);
    const item = make();
    await harness.outbox.enqueue(item);
    expect(storedWaiting(harness.store, UID_A)).toEqual([item.id]);
    expect(ids(harness.outbox.getSnapshot().waiting)).toEqual([item.id]);
    expect(ids(waitingOfKind(harness.outbox.getSnapshot(), item.kind))).toEqual([item.id]);

    // Five minutes is well past the first planned try at 30 s, so the timer has already sent the
    // record when `flush` is called. The explicit run must then leave the result as it is.
    await advanceTime(5 * 60 * SECOND);
    await harness.outbox.flush();

    expect([...harness.service.docs.keys()]).toEqual([key]);
    const doc = harness.service.docs.get(key) as Record<string, unknown>;
    expect(doc).toMatchObject({ ...item.fields, createdAt: SERVER_TIME, writtenBy: UID_A });
    // The scan time lies 90 s before the clock's start, and the send comes after it. The expected
    // value therefore shows that a late delivery does not move the time of the scan, while
    // `createdAt` takes the server's time.
    if (item.kind === 'patrolScan') expect(doc.scannedAt).toBe('2026-03-08T11:58:30.000Z');
    if (item.kind !== 'patrolScan') expect(doc.updatedAt).toBe(SERVER_TIME);
    if (item.kind === 'incident') {
      // The object's path is built from the company, the incident's id and a name with the photo's
      // extension, so a resend of the same incident addresses the same object.
      const path = 'companies/c1/incidents/inc1/incident-photo.png';
      expect(doc.attachmentUrls).toEqual([`https://files.example/${path}`]);
      expect(harness.service.objects.get(path)).toEqual({ contentType: 'image/png' });
    }
    expect(storedWaiting(harness.store, UID_A)).toEqual([]);
    expect(harness.outbox.getSnapshot()).toMatchObject({ waiting: [], failed: [], sending: false });
  });

  // Kinds are mixed on purpose: the order follows the time of queueing and does not group scans
  // before reports.
  it('sends oldest first and tells its subscribers', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const counts: number[] = [];
    harness.outbox.subscribe((snapshot) => counts.push(snapshot.waiting.length));
    await harness.outbox.enqueue(scanItem('first'));
    await harness.outbox.enqueue(dailyItem('second'));
    await harness.outbox.enqueue(scanItem('third'));
    await harness.outbox.flush();
    expect(harness.service.writes.map((write) => write.key)).toEqual([
      'patrolScans/first',
      'dailyActivityReports/second',
      'patrolScans/third',
    ]);
    // One notice per queued record gives 1, 2, 3. How many further notices the run sends is left
    // open; just the last one must show an empty list.
    expect(counts.slice(0, 3)).toEqual([1, 2, 3]);
    expect(counts[counts.length - 1]).toBe(0);
  });
});

describe('first try', () => {
  // The columns are the planned failure, what the phone knows of its connection, the outcome and
  // the number of writes. An unknown connection (null) is tried like a good one; a known offline
  // phone (false) gives `kept` with 0 writes.
  it.each<[string, Error | null, boolean | null, 'sent' | 'kept', number]>([
    ['sends at once when it can', null, null, 'sent', 1],
    ['keeps the record when the service is unreachable', coded('unavailable'), true, 'kept', 1],
    ['keeps it without trying while the phone is known to be offline', null, false, 'kept', 0],
  ])('%s', async (_label, failure, online, outcome, tries) => {
    const harness = outboxHarness({ online: () => online, files: new Set([pickedPhoto('inc').uri]) });
    await signedIn(harness);
    // Without a planned failure the next write succeeds, so a null row pushes nothing.
    if (failure) harness.service.plans.push(failure);
    // The second argument limits how long the caller waits for the first try. An unreachable
    // service is no error to the caller: the promise resolves with `kept`, and the record goes on
    // waiting.
    await expect(harness.outbox.submit(incidentItem('inc'), 20 * SECOND)).resolves.toBe(outcome);
    expect(harness.service.writes).toHaveLength(tries);
    expect(storedWaiting(harness.store, UID_A)).toEqual(outcome === 'kept' ? ['inc'] : []);
    // The photo is copied before the first try; the copy goes once the incident is sent.
    expect(harness.copyPhoto).toHaveBeenCalledTimes(1);
    // A kept incident still needs its copy for the next try, so deleting it is right only after
    // `sent`.
    expect(harness.deletePhoto).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
  });

  // A refusal during `submit` goes straight back to the caller and does not enter the failed list.
  // A refusal met by a later run has no caller waiting for it, and there the list is where it
  // shows.
  it('passes a refusal on and keeps nothing', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    harness.service.plans.push(coded('permission-denied'));
    await expect(harness.outbox.submit(dailyItem('d1'), 20 * SECOND)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(harness.outbox.getSnapshot()).toMatchObject({ waiting: [], failed: [] });
    expect(storedWaiting(harness.store, UID_A)).toEqual([]);
  });

  it('stores the record before its first try, lists and sends it in no run meanwhile, and a restart sends it once', async () => {
    const store = memoryStore();
    const files = new Set([pickedPhoto('inc').uri]);
    const before = outboxHarness({ store, files });
    await signedIn(before);
    // Holding the write freezes the first try halfway. The submit is not awaited, because with the
    // clock standing still neither an answer nor its 90 s limit would end it.
    holdNextWrite(before.service);
    void before.outbox.submit(incidentItem('inc'), 90 * SECOND);
    await flushPromises();
    const stored = store.read(UID_A).waiting;
    expect(ids(stored)).toEqual(['inc']);
    // The stored record must already point at the outbox's own copy; a restart could not rely on
    // the picker's file.
    expect(stored[0].photo.uri).toBe('file:///data/files/outbox-photos/inc.png');
    // The record is in the store but not in the snapshot during its first try. That keeps a run
    // from picking it up and sending it a second time alongside the submit.
    expect(before.outbox.getSnapshot().waiting).toEqual([]);
    await before.outbox.flush();
    // The single write is the one the submit started; the flush added none.
    expect(before.service.writes).toHaveLength(1);

    // The app is killed during the try: the next start has the record and its photo copy.
    before.outbox.dispose();
    // Store and files are shared with the old outbox, but the service is a new one. Its count
    // starts at 0, so one write here is the resend alone.
    const after = outboxHarness({ store, files });
    await signedIn(after);
    await after.outbox.flush();
    expect([...after.service.docs.keys()]).toEqual(['incidents/inc']);
    expect(after.service.writes).toHaveLength(1);
    expect(storedWaiting(store, UID_A)).toEqual([]);
  });

  // With the store failing, the service is the last place the record can go. Success there is
  // enough for `sent`; if that fails too, the caller must get an error, since nothing holds the
  // record any more.
  it.each<[string, Error | null, 'sent' | 'not-kept']>([
    ['sends a record the store cannot keep when the service has it', null, 'sent'],
    ['says a record could be neither sent nor kept', coded('unavailable'), 'not-kept'],
  ])('%s', async (_label, failure, outcome) => {
    const harness = outboxHarness();
    await signedIn(harness);
    // Replaced after `signedIn`, so that the outbox loads normally and just its saves fail.
    harness.store.storage.save = jest.fn().mockRejectedValue(new Error('disk full'));
    if (failure) harness.service.plans.push(failure);
    const result = harness.outbox.submit(dailyItem('d1'), 20 * SECOND);
    if (outcome === 'sent') await expect(result).resolves.toBe('sent');
    else await expect(result).rejects.toMatchObject({ code: 'not-kept' });
    // One write in both rows: a failed save does not prevent the try, and a record that could not
    // be kept is not tried again.
    expect(harness.service.writes).toHaveLength(1);
  });

  it('keeps a record whose write outlives the time-out; the late write and the resend make one document', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const land = holdNextWrite(harness.service);
    const first = harness.outbox.submit(scanItem('s1'), 20 * SECOND);
    // Exactly the limit given to `submit`: at 20 s the wait ends with `kept`, although the write
    // itself is still out.
    await advanceTime(20 * SECOND);
    await expect(first).resolves.toBe('kept');
    land();
    // The late write has created the document by now. The retry 30 s after the time-out uses the
    // same id, so two writes address `patrolScans/s1` and the number of documents stays 1.
    await advanceTime(30 * SECOND);
    expect(harness.service.writes.map((write) => write.key)).toEqual(['patrolScans/s1', 'patrolScans/s1']);
    expect(harness.service.docs.size).toBe(1);
    expect(harness.outbox.getSnapshot().waiting).toEqual([]);
  });
});

describe('refusals', () => {
  it('moves a refused record to the failed list with the reason, never retries it, and sends the rest', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    // Queueing does not send, so this refusal is met by the first write of the flush, which is the
    // older record's. The second write finds no planned failure.
    harness.service.plans.push(coded('permission-denied', 'Missing or insufficient permissions.'));
    await harness.outbox.enqueue(scanItem('refused'));
    await harness.outbox.enqueue(dailyItem('fine'));
    await harness.outbox.flush();

    const { failed, waiting } = harness.outbox.getSnapshot();
    expect(waiting).toEqual([]);
    expect(failed).toEqual([
      {
        item: expect.objectContaining({ id: 'refused' }),
        reason: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
        failedAt: '2026-03-08T12:00:00.000Z',
      },
    ]);
    // The failed list is stored too, so the reason for a refusal outlasts the app.
    expect(harness.store.read(UID_A).failed).toHaveLength(1);
    expect([...harness.service.docs.keys()]).toEqual(['dailyActivityReports/fine']);

    // Half an hour spans six of the longest waits of 5 min, so a refused record still on the retry
    // timer would show up as a second write.
    await advanceTime(30 * 60 * SECOND);
    await harness.outbox.flush();
    expect(harness.service.writes.filter((write) => write.key === 'patrolScans/refused')).toHaveLength(1);
  });

  it('puts a refused record back on request, and drops it with its photo copy when dismissed', async () => {
    const harness = outboxHarness({ files: new Set([pickedPhoto('a').uri, pickedPhoto('b').uri]) });
    await signedIn(harness);
    // One refusal for each of the two incidents, used up in sending order: `a` gets the first, `b`
    // the second.
    harness.service.plans.push(coded('failed-precondition'), coded('invalid-argument'));
    const a = await harness.outbox.enqueue(incidentItem('a'));
    const b = await harness.outbox.enqueue(incidentItem('b'));
    await harness.outbox.flush();
    expect(ids(harness.outbox.getSnapshot().failed.map((entry) => entry.item))).toEqual(['a', 'b']);
    // A refused incident keeps its photo copy, because the guard may still ask for another try.
    expect(harness.files.has(a.photo!.uri) && harness.files.has(b.photo!.uri)).toBe(true);

    // The call sends by itself: the document is there when it resolves, with no flush in between.
    // The copy goes once the incident is delivered.
    await harness.outbox.retryFailed('a');
    expect(harness.service.docs.has('incidents/a')).toBe(true);
    expect(harness.files.has(a.photo!.uri)).toBe(false);

    // Dismissing is the other end of a failed record: list, store and photo copy are all cleared,
    // since nothing will need the file again.
    await harness.outbox.dismissFailed('b');
    expect(harness.outbox.getSnapshot().failed).toEqual([]);
    expect(harness.store.read(UID_A).failed).toEqual([]);
    expect(harness.files.has(b.photo!.uri)).toBe(false);
  });
});

describe('exactly once', () => {
  it('counts a document already there as delivered and leaves it as dispatch changed it', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    // The backend client delivered the timed-out write by itself, and dispatch has since edited it.
    harness.service.docs.set('incidents/late', { title: 'Door forced', status: 'resolved', writtenBy: 'dispatch' });
    // Queued without a photo (null), so the harness needs no file for it.
    await harness.outbox.enqueue(incidentItem('late', UID_A, null));
    await harness.outbox.flush();
    // The write must create and not overwrite. Had the resend replaced the document, the status
    // `resolved` would be lost.
    expect(harness.service.docs.get('incidents/late')).toEqual({ title: 'Door forced', status: 'resolved', writtenBy: 'dispatch' });
    expect(harness.outbox.getSnapshot()).toMatchObject({ waiting: [], failed: [] });
    await advanceTime(10 * 60 * SECOND);
    // The one write is the try that found the document. Ten minutes without another show that
    // "already there" counts as success and plans no retry.
    expect(harness.service.writes).toHaveLength(1);
  });

  it('stops at a write that does not finish in time and sends the same id again; the late write makes no second document', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const land = holdNextWrite(harness.service);
    await harness.outbox.enqueue(scanItem('s1'));
    await harness.outbox.enqueue(scanItem('s2'));
    const run = harness.outbox.flush();
    // The time-out of a run's send, which is separate from the limit a caller gives to `submit`.
    await advanceTime(DELIVERY_TIMEOUT_MS);
    await run;
    // The run ends at the first write that gets no answer: `s2` is not tried, and both records
    // stay in their order.
    expect(harness.service.writes.map((write) => write.key)).toEqual(['patrolScans/s1']);
    expect(ids(harness.outbox.getSnapshot().waiting)).toEqual(['s1', 's2']);

    // The backend client delivers the timed-out write by itself before the next try.
    land();
    await flushPromises();
    expect(harness.service.docs.has('patrolScans/s1')).toBe(true);
    // The queued write was the first failure, the timed-out send the second.
    await advanceTime(60 * SECOND);
    // The resend of `s1` finds its document, counts as delivered and lets the same run go on to
    // `s2`. That makes three writes but two documents.
    expect(harness.service.writes.map((write) => write.key)).toEqual(['patrolScans/s1', 'patrolScans/s1', 'patrolScans/s2']);
    expect([...harness.service.docs.keys()]).toEqual(['patrolScans/s1', 'patrolScans/s2']);
    expect(harness.outbox.getSnapshot().waiting).toEqual([]);
  });

  it('never runs two sends at once: a flush during a run joins it', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const release = holdNextWrite(harness.service);
    await harness.outbox.enqueue(scanItem('s1'));
    const first = harness.outbox.flush();
    // Called while the first run is out. It must wait for that run and not start its own, or `s1`
    // would be written twice.
    const second = harness.outbox.flush();
    await flushPromises();
    expect(harness.outbox.getSnapshot().sending).toBe(true);
    expect(harness.service.writes).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(harness.service.writes).toHaveLength(1);
    expect(harness.service.docs.size).toBe(1);
  });
  it('a trigger that comes while a send is failing gets its own try at once', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    // With an error given, the returned function makes the held write fail instead of land.
    const fail = holdNextWrite(harness.service, coded('unavailable'));
    await harness.outbox.enqueue(scanItem('s1'));
    const run = harness.outbox.flush();
    await flushPromises();
    // The connection comes back while the first send is still out.
    void harness.outbox.flush();
    fail();
    await run;
    await flushPromises();
    // Both differences are 0 because the clock never moved: the second try came from the trigger,
    // not from the 30 s timer. Merely joining the failing run would have lost the news that the
    // connection is back.
    expect(harness.service.writes.map((write) => write.at - Date.now())).toEqual([0, 0]);
    expect([...harness.service.docs.keys()]).toEqual(['patrolScans/s1']);
  });
});

describe('restart', () => {
  it('a new outbox on the same store sends what the old one left, once', async () => {
    const store = memoryStore();
    const files = new Set([pickedPhoto('inc').uri]);
    const before = outboxHarness({ store, files });
    await signedIn(before);
    await before.outbox.enqueue(scanItem('scan'));
    await before.outbox.enqueue(incidentItem('inc'));
    // Disposed before any send, so everything the next outbox knows must come from the store.
    before.outbox.dispose();

    const after = outboxHarness({ store, files });
    await signedIn(after);
    expect(ids(after.outbox.getSnapshot().waiting)).toEqual(['scan', 'inc']);
    await after.outbox.flush();
    // Time for any leftover timer of either outbox to fire. The old one must stay silent, and the
    // new one must not repeat what it has sent.
    await advanceTime(30 * 60 * SECOND);
    await after.outbox.flush();
    expect(after.service.writes.map((write) => write.key)).toEqual(['patrolScans/scan', 'incidents/inc']);
    expect(before.service.writes).toEqual([]);
    expect(storedWaiting(store, UID_A)).toEqual([]);
  });
});

describe('accounts', () => {
  it('sends nothing of one account under another', async () => {
    const store = memoryStore();
    const ofA = outboxHarness({ store });
    await signedIn(ofA);
    await ofA.outbox.enqueue(scanItem('of-a'));
    // Sign-out, and another guard signs in on the same phone.
    ofA.outbox.dispose();
    // The same store and the same service, as on one phone. `signedIn` then switches the service
    // to the second account.
    const ofB = outboxHarness({ store, service: ofA.service, uid: UID_B });
    await signedIn(ofB);
    expect(ofB.outbox.getSnapshot()).toMatchObject({ uid: UID_B, waiting: [] });
    // A record carries its account, and the outbox refuses one that is not its own at the door,
    // before anything is stored.
    await expect(ofB.outbox.enqueue(scanItem('stray', UID_A))).rejects.toThrow('another account');
    await ofB.outbox.enqueue(dailyItem('of-b', UID_B));
    await ofB.outbox.flush();
    await advanceTime(30 * 60 * SECOND);
    expect([...ofB.service.docs.entries()]).toEqual([['dailyActivityReports/of-b', expect.objectContaining({ writtenBy: UID_B })]]);
    // The first account's record is neither sent nor dropped while the other is signed in; it
    // waits until its own account returns.
    expect(storedWaiting(store, UID_A)).toEqual(['of-a']);

    ofB.outbox.dispose();
    const again = outboxHarness({ store, service: ofA.service });
    await signedIn(again);
    await again.outbox.flush();
    expect(again.service.docs.get('patrolScans/of-a')).toMatchObject({ writtenBy: UID_A });
  });

  it('a run that outlives its account records its last send for that account only and stops', async () => {
    const store = memoryStore();
    const harness = outboxHarness({ store });
    await signedIn(harness);
    const release = holdNextWrite(harness.service);
    await harness.outbox.enqueue(scanItem('a1'));
    await harness.outbox.enqueue(scanItem('a2'));
    const run = harness.outbox.flush();
    await flushPromises();

    harness.outbox.dispose();
    // Not passed through `signedIn`, so the service stays signed in as the first account. Queueing
    // works without an explicit `load`.
    const ofB = outboxHarness({ store, service: harness.service, uid: UID_B });
    await ofB.outbox.enqueue(dailyItem('b1', UID_B));
    release();
    await run;
    await flushPromises();

    // The write of `a1` succeeded after the dispose and must still be struck from the first
    // account's list, or the next start would send it again. `a2` stays, because a disposed outbox
    // begins no further send.
    expect(storedWaiting(store, UID_A)).toEqual(['a2']);
    expect(storedWaiting(store, UID_B)).toEqual(['b1']);
    // The old run's bookkeeping must not leak into the new outbox, which shares the store with it.
    expect(ids(ofB.outbox.getSnapshot().waiting)).toEqual(['b1']);
    expect(harness.service.writes.map((write) => write.key)).toEqual(['patrolScans/a1']);
  });

  it('leaves the records waiting while the service is signed in as someone else', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    await harness.outbox.enqueue(scanItem('a1'));
    // Changed after the load, so the check has to be made at sending time. A mismatch is no
    // refusal: the record stays waiting and does not move to the failed list.
    harness.service.signedIn = UID_B;
    await harness.outbox.flush();
    expect(harness.service.writes).toEqual([]);
    expect(harness.outbox.getSnapshot()).toMatchObject({ waiting: [expect.objectContaining({ id: 'a1' })], failed: [] });
  });
});

describe('retry timer', () => {
  // Turns the writes' clock times into seconds since `start`, so the expected lists read as a
  // timetable.
  const offsetsOf = (writes: { at: number }[], start: number) => writes.map((write) => (write.at - start) / SECOND);

  it('tries again after 30 s, doubling to 5 min while the connection stays away, and starts over after a success', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const start = Date.now();
    harness.service.plans.push(...Array.from({ length: 6 }, () => coded('unavailable')));
    await harness.outbox.enqueue(scanItem('s1'));
    await advanceTime(1050 * SECOND);
    // Each entry is the sum of the waits so far: 30, then 60, 120 and 240 more, then 300 twice at
    // the cap. That gives 30, 90, 210, 450, 750 and 1050, and the sixth try uses up the last
    // planned failure.
    expect(offsetsOf(harness.service.writes, start)).toEqual([30, 90, 210, 450, 750, 1050]);

    await advanceTime(300 * SECOND);
    // The seventh try comes one capped wait later, at 1050 + 300 = 1350, and succeeds.
    expect(offsetsOf(harness.service.writes, start)).toEqual([30, 90, 210, 450, 750, 1050, 1350]);
    expect(harness.outbox.getSnapshot().waiting).toEqual([]);

    harness.service.plans.push(coded('deadline-exceeded'));
    const again = Date.now();
    await harness.outbox.enqueue(scanItem('s2'));
    await advanceTime(90 * SECOND);
    // Skips the seven writes for `s1`. After the success the first wait is 30 s again and, with
    // one failure, the second is 60 s, hence 90. Without the reset the first try would come at
    // 300.
    expect(offsetsOf(harness.service.writes.slice(7), again)).toEqual([30, 90]);
  });

  it('puts a call for help ahead of what waits and tries it every 10 s, whatever the back-off reached', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    harness.service.plans.push(...Array.from({ length: 4 }, () => coded('unavailable')));
    await harness.outbox.enqueue(scanItem('s1'));
    // The tries at 30 s and 90 s both fail and use two of the four planned failures. The next
    // ordinary try would be 120 s away.
    await advanceTime(90 * SECOND);
    expect(harness.service.writes).toHaveLength(2);
    const start = Date.now();
    await harness.outbox.enqueue(sosItem('help'));
    expect(ids(harness.outbox.getSnapshot().waiting)).toEqual(['help', 's1']);
    await advanceTime(30 * SECOND);
    const later = harness.service.writes.slice(2);
    // The call for help fails at 10 s and 20 s with the last two planned failures, then gets
    // through at 30 s. The run goes on to `s1` in the same second, which is why 30 appears twice.
    // The failed tries stopped at the call, so `s1` was not attempted before.
    expect(offsetsOf(later, start)).toEqual([10, 20, 30, 30]);
    expect(later.map((write) => write.key)).toEqual(['safetyAlerts/help', 'safetyAlerts/help', 'safetyAlerts/help', 'patrolScans/s1']);
    expect([...harness.service.docs.keys()]).toEqual(['safetyAlerts/help', 'patrolScans/s1']);
  });

  it('does not try while the phone is known to be offline, and sends when told the connection is back', async () => {
    // The harness gets a function, so changing this variable changes what the outbox sees at its
    // next check.
    let online: boolean | null = false;
    const harness = outboxHarness({ online: () => online });
    await signedIn(harness);
    await harness.outbox.enqueue(dailyItem('d1'));
    // Several planned tries fall due in ten minutes. They must pass without a write while the
    // phone is known to be offline.
    await advanceTime(10 * 60 * SECOND);
    expect(harness.service.writes).toEqual([]);
    online = true;
    await harness.outbox.flush();
    expect([...harness.service.docs.keys()]).toEqual(['dailyActivityReports/d1']);
  });

  it('"Send now" while offline leaves the planned try where it was', async () => {
    let online: boolean | null = false;
    const harness = outboxHarness({ online: () => online });
    await signedIn(harness);
    const start = Date.now();
    await harness.outbox.enqueue(scanItem('s1'));
    await advanceTime(20 * SECOND);
    // Asked twice at 20 s. If an offline attempt counted as a failure or restarted the wait, the
    // planned try would move past 30 s.
    await harness.outbox.flush();
    await harness.outbox.flush();
    // Unknown is enough to try again, so the timer's turn at 20 + 10 = 30 s does send.
    online = null;
    await advanceTime(10 * SECOND);
    expect(harness.service.writes.map((write) => (write.at - start) / SECOND)).toEqual([30]);
  });

  it('stops its timer when disposed', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    await harness.outbox.enqueue(scanItem('s1'));
    // The planned try at 30 s must be cancelled. A timer left running would send for an outbox
    // nobody holds any more.
    harness.outbox.dispose();
    await advanceTime(10 * 60 * SECOND);
    expect(harness.service.writes).toEqual([]);
  });
});

describe('photo copy', () => {
  it('keeps its own copy of the picked photo until the incident is sent, then removes it', async () => {
    const picked = pickedPhoto('inc');
    const harness = outboxHarness({ files: new Set([picked.uri]) });
    await signedIn(harness);
    // Meant for the first flush below; the second flush finds no failure left and succeeds.
    harness.service.plans.push(coded('unavailable'));
    const kept = await harness.outbox.enqueue(incidentItem('inc'));
    const copy = kept.photo!.uri;
    expect(copy).not.toBe(picked.uri);
    // Just the address changes; the photo's other fields are stored as they were picked.
    expect(harness.store.read(UID_A).waiting[0].photo).toEqual({ ...picked, uri: copy });

    // The system cleans the picker's cache away; the copy stays through a failed try.
    harness.files.delete(picked.uri);
    await harness.outbox.flush();
    expect(harness.files.has(copy)).toBe(true);

    // An explicit flush does not wait for the back-off: the clock has not moved since the failed
    // try.
    await harness.outbox.flush();
    expect(harness.service.docs.get('incidents/inc')).toMatchObject({ attachmentUrls: [expect.stringContaining('incidents/inc/')] });
    expect(harness.deletePhoto).toHaveBeenCalledWith(copy);
    expect(harness.files.has(copy)).toBe(false);
  });

  it('keeps nothing when the photo cannot be copied, so the caller keeps its draft', async () => {
    // No files are given, so copying the picked photo fails.
    const harness = outboxHarness();
    await signedIn(harness);
    await expect(harness.outbox.enqueue(incidentItem('inc'))).rejects.toThrow('no such file');
    // Undefined, not an empty list: the copy comes before the save, so a failed copy leaves the
    // account's stored value untouched.
    expect(harness.store.read(UID_A)).toBeUndefined();
    expect(harness.outbox.getSnapshot().waiting).toEqual([]);
  });

  it('lists an incident whose kept photo is gone as failed, with that reason', async () => {
    const harness = outboxHarness({ files: new Set([pickedPhoto('inc').uri]) });
    await signedIn(harness);
    const kept = await harness.outbox.enqueue(incidentItem('inc'));
    // Removes the outbox's own copy. The picker's file still exists, but it is not used as a
    // replacement.
    harness.files.delete(kept.photo!.uri);
    await harness.outbox.flush();
    expect(harness.outbox.getSnapshot().failed).toEqual([
      expect.objectContaining({ reason: expect.objectContaining({ code: 'photo-unreadable' }) }),
    ]);
    expect(harness.service.docs.size).toBe(0);
  });
});

describe('a record the phone cannot send', () => {
  it('goes without its photo on request: the copy and the object an earlier try stored are deleted, the report is sent once', async () => {
    const harness = outboxHarness({ files: new Set([pickedPhoto('inc').uri]) });
    await signedIn(harness);
    // A try that stored the photo, then lost the connection before the document.
    harness.service.plans.push(coded('unavailable'));
    const kept = await harness.outbox.enqueue(incidentItem('inc'));
    await harness.outbox.flush();
    // The photo is uploaded before the document is written, so a failure at the document leaves an
    // object in storage without a report that refers to it.
    expect([...harness.service.objects.keys()]).toEqual([kept.photo!.path]);
    harness.files.delete(kept.photo!.uri);
    // The second try cannot read the copy any more. The record is listed as failed even though its
    // photo is already stored.
    await harness.outbox.flush();
    expect(harness.outbox.getSnapshot().failed).toEqual([
      expect.objectContaining({ reason: expect.objectContaining({ code: 'photo-unreadable' }) }),
    ]);

    await harness.outbox.sendWithoutPhoto('inc');
    // Lets clean-up that may still be pending after the call finish before the objects are
    // counted.
    await flushPromises();
    // The report keeps its text and gets an empty list of attachments, so it does not point at the
    // object that is deleted.
    expect(harness.service.docs.get('incidents/inc')).toMatchObject({ title: 'Door forced', attachmentUrls: [] });
    expect(harness.service.objects.size).toBe(0);
    expect(harness.deletePhoto).toHaveBeenCalledWith(kept.photo!.uri);
    expect(harness.outbox.getSnapshot()).toMatchObject({ waiting: [], failed: [] });
    expect(storedWaiting(harness.store, UID_A)).toEqual([]);
  });
});

describe('junk in the store', () => {
  // Shared by the rows as the one good record; the broken ones are variations of it, each with a
  // single thing wrong.
  const valid = scanItem('good');
  // Each row gives a stored value and the ids that must survive it. A wrong outer shape yields
  // nothing, even with a good record inside. In a real list the records are judged one by one, so
  // the good one is kept, and once although it is there twice. The `forged` record names the right
  // account but another guard in its fields, and is rejected for that.
  it.each<[string, unknown, string[]]>([
    ['a text', 'not an outbox', []],
    ['a list', [valid], []],
    ['a waiting list that is not one', { waiting: { 0: valid } }, []],
    [
      'broken records among good ones',
      {
        waiting: [
          null,
          7,
          { ...valid, kind: 'selfie' },
          { ...valid, id: 'x/y' },
          { ...valid, fields: { ...valid.fields, scannedAt: 'soon' } },
          valid,
          valid,
        ],
      },
      ['good'],
    ],
    [
      'records of another account',
      { waiting: [scanItem('other', UID_B), { ...scanItem('forged', UID_A), fields: { ...valid.fields, guardId: UID_B } }] },
      [],
    ],
    ['a photo path named by another incident', { waiting: [{ ...incidentItem('i1'), photo: pickedPhoto('i2') }] }, []],
  ])('%s: only valid records of the account are kept, the rest logged and set aside', async (_label, stored, expected) => {
    const harness = outboxHarness({ store: memoryStore({ [UID_A]: stored }) });
    await signedIn(harness);
    expect(ids(harness.outbox.getSnapshot().waiting)).toEqual(expected);
    expect(harness.log).toHaveBeenCalled();
    // The readable records are written back at once; each unreadable one is set aside as it was.
    expect(storedWaiting(harness.store, UID_A)).toEqual(expected);
    const aside = harness.store.aside.get(UID_A) ?? [];
    expect(aside.length).toBeGreaterThan(0);
    expect(harness.outbox.getSnapshot().setAside).toBe(aside.length);
    // The repeated good record is dropped as a duplicate; it is not unreadable and must not appear
    // among the values set aside.
    expect(aside).not.toContainEqual(valid);
    await harness.outbox.flush();
    expect(harness.service.docs.size).toBe(expected.length);
  });

  it('a restart after setting aside one damaged record, offline, keeps every readable record and sends each once online', async () => {
    const files = new Set([pickedPhoto('inc').uri]);
    const good = [scanItem('scan'), incidentItem('inc'), dailyItem('day'), sosItem('sos')];
    // A record of a kind this version does not know (kept by a later version before a rollback).
    const unknown = { ...dailyItem('later'), kind: 'shiftNote' };
    // The unknown record stands between good ones, so reading must go on past it and keep the
    // order of the rest.
    const store = memoryStore({ [UID_A]: { waiting: [good[0], unknown, ...good.slice(1)] } });
    let online = false;
    const first = outboxHarness({ store, files, online: () => online });
    await signedIn(first);
    expect(first.outbox.getSnapshot()).toMatchObject({ setAside: 1 });
    // The app dies before any change is saved.
    first.outbox.dispose();

    const after = outboxHarness({ store, files, online: () => online });
    await signedIn(after);
    expect(ids(after.outbox.getSnapshot().waiting)).toEqual(['scan', 'inc', 'day', 'sos']);
    // The count survives the restart although the cleaned list no longer holds the unknown record,
    // so it has to come from what was set aside.
    expect(after.outbox.getSnapshot().setAside).toBe(1);
    // Set aside once and unchanged: the second load must not add it again, and a version that
    // knows the kind would still find all its fields.
    expect(store.aside.get(UID_A)).toEqual([unknown]);
    online = true;
    await after.outbox.flush();
    // Both sides are sorted because this test is about each record being sent once, not about the
    // order.
    expect(after.service.writes.map((write) => write.key).sort()).toEqual(
      ['dailyActivityReports/day', 'incidents/inc', 'patrolScans/scan', 'safetyAlerts/sos'].sort(),
    );
    expect(storedWaiting(store, UID_A)).toEqual([]);
  });

  it('a value that is not JSON is moved aside and the outbox starts empty and works', async () => {
    // The second argument puts raw text in the store, so the value fails at parsing, before its
    // shape can be looked at.
    const harness = outboxHarness({ store: memoryStore({}, { [UID_A]: '{"waiting": [' }) });
    await signedIn(harness);
    expect(harness.outbox.getSnapshot()).toMatchObject({ loaded: true, waiting: [], failed: [], setAside: 1 });
    expect(harness.store.aside.get(UID_A)).toEqual(['{"waiting": [']);
    await expect(harness.outbox.submit(scanItem('s1'), 20 * SECOND)).resolves.toBe('sent');
    expect([...harness.service.docs.keys()]).toEqual(['patrolScans/s1']);
  });

  it('a value that cannot be moved aside is left as it is and read again later', async () => {
    const store = memoryStore({}, { [UID_A]: 'junk' });
    const quarantine = store.storage.quarantine;
    // Fails once, then behaves normally. The original function is taken beforehand, since the
    // property is replaced here.
    store.storage.quarantine = jest.fn().mockRejectedValueOnce(new Error('disk')).mockImplementation(quarantine);
    const harness = outboxHarness({ store });
    await signedIn(harness);
    // Not loaded, instead of loaded and empty: starting empty would let the next save overwrite a
    // value that has not been put aside yet.
    expect(harness.outbox.getSnapshot().loaded).toBe(false);
    // A flush on an outbox that is not loaded reads the store again first, which is how it
    // recovers without a restart.
    await harness.outbox.flush();
    expect(harness.outbox.getSnapshot().loaded).toBe(true);
    expect(store.aside.get(UID_A)).toEqual(['junk']);
  });

  it('a store that cannot be read is neither a crash nor overwritten', async () => {
    const store = memoryStore({ [UID_A]: { waiting: [scanItem('kept')] } });
    const load = store.storage.load;
    store.storage.load = jest.fn().mockRejectedValueOnce(new Error('disk')).mockImplementation(load);
    const harness = outboxHarness({ store });
    await signedIn(harness);
    // The failed read does not reject `load`, which would have ended the test at `signedIn`. The
    // snapshot says it through `loaded: false`; an empty waiting list alone does not mean that
    // nothing is stored.
    expect(harness.outbox.getSnapshot()).toMatchObject({ loaded: false, waiting: [] });
    expect(storedWaiting(store, UID_A)).toEqual(['kept']);
    // One call both repeats the read and sends what it found.
    await harness.outbox.flush();
    expect([...harness.service.docs.keys()]).toEqual(['patrolScans/kept']);
  });
});
