/*
 * Mounts the safety panel in a signed-in session and drives its check-ins and help alert against
 * in-memory fakes of the backend, network, notifications, location and portal. A test seeds an
 * active shift, mounts the panel, presses or holds its buttons while the fake clock moves, then
 * compares the screen with the stored records, planned reminders and portal requests. The account
 * and backend are shared by the tests, so the setup before a test wipes storage, shifts, check-ins
 * and alerts and puts the signal back. Shifts must be seeded after that setup, because their times
 * are counted from its start time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { applyLanguage } from '../i18n';
import { en } from '../i18n/en';
import { handleReminderTask } from '../lib/welfareAnswerTask';
import { SafetyPanel } from '../screens/safety';
import { HOLD_MS } from '../screens/safety/SosPanel';
import { testBackend } from '../../test/support/backend';
import { installFakeFetch, type FakeFetch } from '../../test/support/fetch';
import { drawInLanguage } from '../../test/support/language';
import { fakeLocationControl, locationReading } from '../../test/support/location';
import { fakeNetworkControl } from '../../test/support/network';
import { fakeNotificationsControl } from '../../test/support/notifications';
import { renderWithSession, seedGuardAccount, signOut } from '../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';

// Jest lifts these mocks above the imports, so the app modules imported above already receive the
// fakes. The factories call require themselves because a lifted factory may not use the file's
// imported names.
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('expo-notifications', () => require('../../test/support/notifications').fakeNotificationsModule());
jest.mock('expo-linking', () => require('../../test/support/linking').fakeLinkingModule());
// Texting is reported as available and as sent, so the text button can be pressed with no
// messaging app; the mock keeps its arguments for the assertions on number and wording.
jest.mock('expo-sms', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'sent' })),
}));
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
// The portal address is a placeholder whose requests the fake fetch answers, and native background
// tracking is switched off.
jest.mock('../lib/duty-tracking/environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: false,
}));

/**
 * The controls wrap the same module objects that the app code gets, so a state set through them is
 * what the panel sees.
 */
const network = fakeNetworkControl(require('expo-network'));
const notifications = fakeNotificationsControl(require('expo-notifications'));
const location = fakeLocationControl(require('expo-location'));
const sms = require('expo-sms') as { sendSMSAsync: jest.Mock };
const MINUTE = 60_000;
const POINT = { latitude: 43.6405, longitude: -79.3807 };
/**
 * Seeded once when the file loads and kept through the tests. A check-in falls due 15 minutes
 * after clock-in or the last check-in, and the phone number holds spaces on purpose of the call
 * and text assertions, which expect it without them.
 */
const ANA = seedGuardAccount(testBackend(), {
  company: { welfareCheckMinutes: 15, welfareGraceMinutes: 6, emergencyPhone: '+1 416 555 0199' },
});

// The heartbeat sender keeps its throttle for the process: each test runs a day after the last one.
let day = 0;
/**
 * Fake time in milliseconds at which the current test begins; shift times and expected due times
 * are derived from it.
 */
let start = 0;
let portal: FakeFetch;
/**
 * One entry for each request that reached the portal, stamped with the fake clock, so intervals
 * between positions can be measured exactly.
 */
let beats: { at: number; shiftId: string }[];

/**
 * Read afresh on each call, so an assertion sees the backend as it is at that moment and not an
 * earlier list.
 */
const checks = () => testBackend().docs('welfareChecks');
const alerts = () => testBackend().docs('safetyAlerts');
/**
 * Both helpers run inside act, so state updates caused by resolved promises or fired timers are
 * drawn before the next assertion.
 */
const settle = () => act(() => flushPromises());
const wait = (ms: number) => act(() => advanceTime(ms));

/**
 * Seeds an active eight-hour shift and returns its clock-in in milliseconds, from which tests work
 * out the due time. With 10 minutes, clock-in is start - 10 min and the first check-in is due at
 * start + 5 min. The default id changes with the day, so ids do not repeat between tests.
 */
function seedShiftOnDuty(clockedInMinutesAgo: number, id = `shift-${day}`) {
  const backend = testBackend();
  const clockIn = start - clockedInMinutesAgo * MINUTE;
  backend.seedDoc('shifts', id, {
    companyId: ANA.companyId,
    siteId: 'site-1',
    guardId: ANA.uid,
    date: new Date(start).toISOString().slice(0, 10),
    startsAt: backend.firestore.timestampFromMillis(clockIn),
    endsAt: backend.firestore.timestampFromMillis(clockIn + 8 * 60 * MINUTE),
    status: 'active',
    published: true,
    checkInAt: backend.firestore.timestampFromMillis(clockIn),
  });
  return clockIn;
}

async function mount() {
  const view = await renderWithSession({ account: ANA, children: <SafetyPanel /> });
  await settle();
  return view;
}

/** Holds a button for the given time, then lets go. */
async function hold(testID: string, ms: number) {
  // Looked up once, before the press: a completed hold replaces the help button with the alert,
  // and a second lookup by the same id would then throw.
  const button = screen.getByTestId(testID);
  act(() => {
    fireEvent(button, 'pressIn');
  });
  // The hold timer runs during this wait, so a hold of HOLD_MS completes before the finger is
  // lifted, while a shorter one is cancelled by pressOut.
  await wait(ms);
  act(() => {
    fireEvent(button, 'pressOut');
  });
  await settle();
}

/**
 * Two switches are needed: one is what the app is told about its connection, the other makes the
 * backend itself unreachable.
 */
function goOffline() {
  act(() => network.setOnline(false));
  testBackend().setOnline(false);
}

async function goOnline() {
  // The backend comes back before the network reports it, so anything the app sends on hearing of
  // the connection finds a service that answers.
  act(() => {
    testBackend().setOnline(true);
    network.setOnline(true);
  });
  await settle();
}

beforeEach(async () => {
  day += 1;
  start = Date.parse('2026-03-08T15:00:00.000Z') + day * 24 * 60 * MINUTE;
  // The clock is set before anything mounts, so timers and timestamps of the test start from the
  // same instant.
  useFakeClock(start);
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe it; the session starts with consent
  // already stored for this guard.
  await AsyncStorage.setItem(`guard-consent-v1:${ANA.uid}`, 'accepted');
  // The backend outlives a single test. A leftover shift could shift the due time, and leftover
  // records would break the exact counts below.
  for (const doc of checks()) testBackend().removeDoc('welfareChecks', doc.id);
  for (const doc of alerts()) testBackend().removeDoc('safetyAlerts', doc.id);
  for (const doc of testBackend().docs('shifts')) testBackend().removeDoc('shifts', doc.id);
  testBackend().setOnline(true);
  network.setOnline(true);
  location.setCurrentPosition(locationReading({ ...POINT, accuracy: 12 }));
  beats = [];
  portal = installFakeFetch();
  // The closure reads the variable beats when a request arrives, so entries go to the current
  // array even after a test has replaced it with a filtered one.
  portal.respond((request) => {
    beats.push({ at: Date.now(), shiftId: request.json().shiftId });
    return { json: {} };
  });
  jest.mocked(Linking.openURL).mockClear();
  sms.sendSMSAsync.mockClear();
});

afterEach(async () => {
  // Signing out comes first, while the fake clock and fake portal are still in place for whatever
  // the sign-out sets off.
  await signOut();
  portal.restore();
  jest.useRealTimers();
});

describe('check-ins', () => {
  it('shows when the next one is due, plans both reminders, and "I\'m OK" stores one record and moves the due time on', async () => {
    const clockIn = seedShiftOnDuty(10);
    await mount();
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Next check-in due at \d\d:\d\d/);
    const planned = notifications.planned();
    // Clocked in 10 minutes ago with a 15-minute interval: due at start + 5 min, with the second,
    // more urgent reminder 3 minutes later at start + 8 min.
    const dueMs = clockIn + 15 * MINUTE;
    expect([...planned.values()].map((entry) => (entry.trigger as { date: number }).date)).toEqual([dueMs, dueMs + 3 * MINUTE]);
    expect([...planned.values()].map((entry) => entry.content as { categoryIdentifier?: string; priority?: string })).toEqual([
      expect.objectContaining({ categoryIdentifier: 'welfareCheckIn', title: 'Safety check-in due' }),
      expect.objectContaining({ categoryIdentifier: 'welfareCheckIn', title: 'Check in now', priority: 'max' }),
    ]);
    // With opensAppToForeground false, the guard can answer from the notification without the app
    // coming to the front.
    expect(notifications.category()).toEqual({
      identifier: 'welfareCheckIn',
      actions: [expect.objectContaining({ identifier: 'imOk', buttonTitle: "I'm OK", options: { opensAppToForeground: false } })],
    });

    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      await flushPromises();
    });
    expect(checks().map((doc) => doc.data)).toEqual([
      expect.objectContaining({ guardId: ANA.uid, shiftId: `shift-${day}`, source: 'app', checkedAt: new Date(start).toISOString() }),
    ]);
    const next = [...notifications.planned().values()].map((entry) => (entry.trigger as { date: number }).date);
    // The count restarts from the press and not from the old due time: pressed at start, the next
    // is due at start + 15 min, not start + 20 min.
    expect(next[0]).toBe(start + 15 * MINUTE);
  });

  it('"I\'m OK" pressed twice in a burst records one check-in; a press a few seconds later records the next', async () => {
    seedShiftOnDuty(10);
    await mount();
    // The two presses share one act, so no redraw separates them; the block after it presses again
    // once the first record has settled. Neither may add a record while the clock stands still.
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      await flushPromises();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      await flushPromises();
    });
    expect(checks()).toHaveLength(1);
    // Six seconds is past the time in which repeats are dropped, so this press counts as a new
    // check-in.
    await wait(6000);
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      await flushPromises();
    });
    expect(checks()).toHaveLength(2);
  });

  it('shows no check-in for a shift left clocked in long after its end, and counts from the latest clock-in', async () => {
    // Clocked in 17 h ago for 8 h: ended 9 h ago, the clock-out forgotten.
    seedShiftOnDuty(17 * 60, 'forgotten');
    await mount();
    expect(screen.queryByTestId('safety-check-in')).toBeNull();
    expect(notifications.planned().size).toBe(0);
    await signOut();

    // The forgotten shift is still in the backend and still active, so the panel has two
    // candidates. The due time must follow the newer clock-in: 5 minutes ago plus 15 gives start +
    // 10 min.
    const clockIn = seedShiftOnDuty(5);
    await mount();
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Next check-in due at \d\d:\d\d/);
    expect([...notifications.planned().values()].map((entry) => (entry.trigger as { date: number }).date)[0]).toBe(clockIn + 15 * MINUTE);
  });

  it('takes both reminders back when the guard is signed out from the backend', async () => {
    seedShiftOnDuty(10);
    await mount();
    expect(notifications.planned().size).toBe(2);
    await signOut();
    await settle();
    expect(notifications.planned().size).toBe(0);
  });

  it('without signal, counts at once and is sent once when the connection returns', async () => {
    // Clock-in was 20 minutes ago, so the check-in has been overdue for 5 minutes when the panel
    // opens.
    seedShiftOnDuty(20);
    await mount();
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Check-in was due at/);
    goOffline();
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-im-ok'));
      await flushPromises();
    });
    // The due time moves on from the press alone, although nothing has reached the backend yet.
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Next check-in due at/);
    expect(checks()).toHaveLength(0);
    await goOnline();
    await wait(1000);
    expect(checks()).toHaveLength(1);
    // A further five minutes would reveal a second sending of the same stored check-in.
    await wait(5 * MINUTE);
    expect(checks()).toHaveLength(1);
  });

  it('the reminder\'s "I\'m OK" answer stores one record from the notification, however often it is handled', async () => {
    const clockIn = seedShiftOnDuty(16);
    await mount();
    // Clocked in 16 minutes ago, the check-in fell due one minute before start. The same data goes
    // with all three answers, so the repeat must be recognised as the same reminder.
    const data = { type: 'welfare-check-in', uid: ANA.uid, shiftId: `shift-${day}`, dueMs: clockIn + 15 * MINUTE };
    act(() => notifications.answer('imOk', { data }));
    await settle();
    act(() => notifications.answer('imOk', { data }));
    await settle();
    // This is the identifier for tapping the notification itself rather than its button; opening
    // it that way must not add a record.
    act(() => notifications.answer('expo.modules.notifications.actions.DEFAULT', { data }));
    await settle();
    expect(checks().map((doc) => doc.data.source)).toEqual(['notification']);
  });

  it('an answer given while the app was closed is kept and sent once, with its own time, when the app runs', async () => {
    const clockIn = seedShiftOnDuty(16);
    const data = { type: 'welfare-check-in', uid: ANA.uid, shiftId: `shift-${day}`, dueMs: clockIn + 15 * MINUTE };
    const response = { actionIdentifier: 'imOk', notification: { request: { content: { data } } } };
    // Runs the task's handler before any panel is mounted, twice with the same answer. The second
    // argument is the time of the answer, start - 1 min, and that time must survive until the
    // record is sent after mounting.
    await handleReminderTask(response, start - MINUTE);
    await handleReminderTask(response, start - MINUTE);
    await mount();
    expect(checks().map((doc) => [doc.data.source, doc.data.checkedAt])).toEqual([
      ['notification', new Date(start - MINUTE).toISOString()],
    ]);
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Next check-in due at/);
  });
});

describe('the help alert', () => {
  it('shows the idle help control on one line, its hint read out by the screen reader', async () => {
    seedShiftOnDuty(5);
    await mount();
    const button = screen.getByTestId('safety-help');
    expect(button).toHaveTextContent(en.safety.helpLabel);
    expect(button.props.accessibilityHint).toBe(en.safety.helpHint);
    // The hint may be spoken but not drawn, so its text must be absent inside the button.
    expect(within(button).queryByText(en.safety.helpHint)).toBeNull();
  });

  it('counts down while held and does nothing when let go before 3 s', async () => {
    seedShiftOnDuty(5);
    await mount();
    const button = screen.getByTestId('safety-help');
    // Pressed by hand instead of through hold, because the countdown has to be read while the
    // finger is still down.
    act(() => {
      fireEvent(button, 'pressIn');
    });
    expect(button).toHaveTextContent(/Keep holding: 3/);
    await wait(1000);
    expect(button).toHaveTextContent(/Keep holding: 2/);
    act(() => {
      fireEvent(button, 'pressOut');
    });
    expect(button).toHaveTextContent(/Hold for help/);
    // Half a second short of a full hold. The minute that follows would expose a hold timer that
    // kept running after the release.
    await hold('safety-help', HOLD_MS - 500);
    await wait(MINUTE);
    expect(alerts()).toHaveLength(0);
    expect(screen.queryByTestId('safety-sos')).toBeNull();
  });

  it('held 3 s, raises one alert with the position, and sends a position for the shift at once and every 20 s until "I\'m safe"', async () => {
    seedShiftOnDuty(5);
    await mount();
    await wait(1000);
    await hold('safety-help', HOLD_MS);
    expect(alerts().map((doc) => doc.data)).toEqual([
      expect.objectContaining({ type: 'sos', guardId: ANA.uid, shiftId: `shift-${day}`, location: { ...POINT, accuracy: 12 } }),
    ]);
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent('Sent. Waiting for a person at your office to see the alert.');
    const raisedAt = Date.now();
    // Positions sent before the alert belong to ordinary duty and would spoil the intervals, so
    // the list is cut to those from the moment it was raised.
    beats = beats.filter((beat) => beat.at >= raisedAt);
    // Moved after the alert was raised, so the alert's original position and its latest one can be
    // told apart.
    location.setCurrentPosition(locationReading({ latitude: 43.65, longitude: -79.39, accuracy: 7 }));
    await wait(40_000);
    // The first position goes out with the alert itself, then one follows each 20 seconds: three
    // in the 40 seconds waited.
    expect(beats.map((beat) => (beat.at - raisedAt) / 1000)).toEqual([0, 20, 40]);
    // The latest position is on the alert itself too, whether or not a portal is there.
    expect(alerts()[0]!.data).toMatchObject({
      latestLocation: { latitude: 43.65, longitude: -79.39, accuracy: 7 },
      latestLocationAt: expect.any(String),
    });

    await hold('safety-safe', HOLD_MS);
    await settle();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]!.data.endedAt).toEqual(expect.any(String));
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent('The alert has ended.');
    // The ended message stays for a while before the help button takes its place; eight seconds is
    // enough for that change.
    await wait(8000);
    expect(screen.getByTestId('safety-help')).toBeTruthy();
    // Counted after the alert has closed. The next minute would hold three more 20-second
    // positions if they were still running.
    const after = beats.length;
    await wait(60_000);
    expect(beats.length).toBe(after);
  });

  it('offline, says it has not reached the office and offers the call and text; back online, it is delivered once', async () => {
    seedShiftOnDuty(5);
    await mount();
    await wait(1000);
    goOffline();
    await hold('safety-help', HOLD_MS);
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent(/Not sent yet/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-call'));
      await flushPromises();
    });
    // The stored number is stripped of its spaces for the call, and the text below uses the same
    // form.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+14165550199');
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-sms'));
      await flushPromises();
    });
    // The position is written with five decimals, so 43.6405 becomes 43.64050.
    expect(sms.sendSMSAsync).toHaveBeenCalledWith(
      ['+14165550199'],
      expect.stringContaining('https://maps.google.com/?q=43.64050,-79.38070'),
    );
    expect(alerts()).toHaveLength(0);

    await goOnline();
    // Leaves time for the waiting alert to be sent again; the count below also fails if it is
    // delivered twice.
    await wait(10_000);
    expect(alerts()).toHaveLength(1);
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent('Sent. Waiting for a person at your office to see the alert.');
    // Received is not seen: the call and the text stay until a person acknowledges the alert.
    expect(screen.getByTestId('safety-call')).toBeTruthy();
    await act(async () => {
      const [alert] = alerts();
      // Plays the office's part by writing the acknowledgement onto the same alert id. The spread
      // carries over the alert's own fields, and the panel learns of the change through the
      // backend.
      testBackend().seedDoc('safetyAlerts', alert!.id, {
        ...alert!.data,
        acknowledgedAt: new Date().toISOString(),
        acknowledgedBy: 'Dana Ray',
      });
      await flushPromises();
    });
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent('Seen by Dana Ray at your office.');
    expect(screen.queryByTestId('safety-call')).toBeNull();
  });

  it('refused by the service on its first try, says so at once, and "I\'m safe" brings the help button back', async () => {
    seedShiftOnDuty(5);
    await mount();
    await wait(1000);
    // Fails one creation and no more, so the second hold further down goes through and its alert
    // is the one stored.
    testBackend().failNext('createIfAbsent', 'permission-denied', 'refused');
    await hold('safety-help', HOLD_MS);
    expect(alerts()).toHaveLength(0);
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent(en.safety.helpRefused);
    await hold('safety-safe', HOLD_MS);
    await settle();
    expect(screen.getByTestId('safety-help')).toBeTruthy();
    await hold('safety-help', HOLD_MS);
    expect(alerts()).toHaveLength(1);
  });

  it('an end the service refuses says the office still sees the alert, and the help button comes back', async () => {
    seedShiftOnDuty(5);
    await mount();
    await wait(1000);
    await hold('safety-help', HOLD_MS);
    expect(alerts()).toHaveLength(1);
    // Naming the collection aims the refusal at a write to the alerts, so a write elsewhere cannot
    // use it up.
    testBackend().failNext('setDoc', 'permission-denied', 'refused', 'safetyAlerts');
    await hold('safety-safe', HOLD_MS);
    await settle();
    expect(alerts()[0]!.data.endedAt).toBeUndefined();
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent(en.safety.helpEndRefused);
    await wait(8000);
    expect(screen.getByTestId('safety-help')).toBeTruthy();
    await hold('safety-help', HOLD_MS);
    // The first alert stays open at the backend, as its end was refused, and the new hold creates
    // a second one instead of reusing it.
    expect(alerts()).toHaveLength(2);
  });

  it('"I\'m safe" without signal waits, then records the end once the connection returns', async () => {
    seedShiftOnDuty(5);
    await mount();
    await wait(1000);
    await hold('safety-help', HOLD_MS);
    expect(alerts()).toHaveLength(1);
    goOffline();
    await hold('safety-safe', HOLD_MS);
    // Longer than the eight seconds after which an ended alert closes, which shows that an unsent
    // end keeps its panel open.
    await wait(30_000);
    expect(screen.getByTestId('safety-sos')).toHaveTextContent(/Ending the alert/);
    expect(alerts()[0]!.data.endedAt).toBeUndefined();
    await goOnline();
    await wait(10_000);
    // The recorded end is when the hold completed, not when it was delivered: one second of
    // waiting plus two holds of HOLD_MS after start. The 30 seconds offline and the 10 after it
    // are left out.
    expect(alerts().map((doc) => doc.data.endedAt)).toEqual([new Date(start + 1000 + 2 * HOLD_MS).toISOString()]);
    expect(screen.getByTestId('safety-help')).toBeTruthy();
  });

  it('survives a restart: the raised alert is shown again, its positions resume, and it is sent once', async () => {
    seedShiftOnDuty(5);
    const first = await mount();
    await wait(1000);
    goOffline();
    await hold('safety-help', HOLD_MS);
    // Unmounting stands in for closing the app. Storage is not cleared, so the unsent alert has to
    // come back from there on the next mount.
    first.unmount();

    await goOnline();
    await mount();
    const restartedAt = Date.now();
    await wait(20_000);
    expect(screen.getByTestId('safety-sos')).toBeTruthy();
    expect(alerts()).toHaveLength(1);
    // Counted from the new mount: one position at once and one after 20 seconds make at least two.
    expect(beats.filter((beat) => beat.at >= restartedAt).length).toBeGreaterThanOrEqual(2);
  });
});

describe('in French', () => {
  drawInLanguage('fr-CA');

  it('draws the check-in card, plans the reminders and tells the raised alert in French', async () => {
    seedShiftOnDuty(10);
    await mount();
    expect(screen.getByTestId('safety-check-in')).toHaveTextContent(/Prochaine vérification de bien-être à \d{1,2} h \d\d/);
    expect(screen.getByTestId('safety-im-ok')).toHaveTextContent('Je vais bien');
    expect([...notifications.planned().values()].map((entry) => (entry.content as { title: string }).title)).toEqual([
      'Vérification de bien-être à faire',
      'Vérification de bien-être en retard',
    ]);
    expect(notifications.category()?.actions).toEqual([expect.objectContaining({ buttonTitle: 'Je vais bien' })]);
    expect(screen.getByTestId('safety-help')).toHaveTextContent(/^Maintenez pour demander de l’aide/);

    goOffline();
    await hold('safety-help', HOLD_MS);
    expect(screen.getByTestId('safety-sos-status')).toHaveTextContent(/^Pas encore envoyée/);
    expect(screen.getByTestId('safety-call')).toHaveTextContent('Appeler le +1 416 555 0199');
    expect(screen.getByTestId('safety-safe')).toHaveTextContent(/^Maintenez pour confirmer que vous êtes en sécurité/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-sms'));
      await flushPromises();
    });
    expect(sms.sendSMSAsync).toHaveBeenCalledWith(
      ['+14165550199'],
      expect.stringMatching(/ a besoin d’aide\. Position\u00a0: 43\.64050, -79\.38070 https:/),
    );
    // The signal returns so that the alert raised offline has time to go out within this test.
    await goOnline();
    await wait(10_000);
  });

  it('a change of language plans the reminders again with the action in the new language', async () => {
    // The group draws in French, so English is set first to give the later switch something to
    // change.
    act(() => applyLanguage('en'));
    seedShiftOnDuty(10);
    await mount();
    expect(notifications.category()?.actions).toEqual([expect.objectContaining({ buttonTitle: "I'm OK" })]);
    act(() => applyLanguage('fr-CA'));
    await settle();
    expect(notifications.category()?.actions).toEqual([expect.objectContaining({ buttonTitle: 'Je vais bien' })]);
    // Exactly two titles, both French: the English reminders were replaced, not joined by new
    // ones.
    expect([...notifications.planned().values()].map((entry) => (entry.content as { title: string }).title)).toEqual([
      'Vérification de bien-être à faire',
      'Vérification de bien-être en retard',
    ]);
  });
});
