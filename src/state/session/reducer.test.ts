/*
 * Feeds lists of actions to the pure session reducer and checks the state that comes out. State
 * moves through the tests by hand: what one run returns is passed to the next as its start, so
 * later expectations build on earlier ones. Value checks (toEqual, toMatchObject) and identity
 * checks (toBe) mean different things here, because the reducer promises to return the same object
 * for a slice that an action leaves alone. Days are given as ISO strings inside the actions.
 */
import { mapCompany, mapGuard } from '../../lib/records';
import { DEFAULT_PERMISSIONS } from '../../lib/domain/permissions';
import { initialSessionState, sessionReducer, type ScreenId, type SessionAction, type SessionState } from './reducer';

const TODAY = '2026-03-08';
const ana = { uid: 'guard-1', email: 'ana@example.com' };
const ben = { uid: 'guard-2', email: 'ben@example.com' };

/**
 * Folds the actions from left to right, so their order in the list is the order in which they
 * happen. Without a start, the state is a fresh one whose sign-in state is not yet known.
 */
function run(actions: SessionAction[], start: SessionState = initialSessionState(TODAY, false)): SessionState {
  return actions.reduce(sessionReducer, start);
}

const open = (screen: ScreenId): SessionAction => ({ type: 'screenOpened', screen });
const back: SessionAction = { type: 'wentBack' };

describe('session reducer: navigation', () => {
  it('walks forward and back through the history, then leaves it to the system', () => {
    const forward = run([open('shifts'), open('schedule-detail')]);
    expect(forward.navigation.screenHistory).toEqual(['home', 'shifts']);
    const steps: (string | false)[] = [];
    let state = forward;
    // Goes one step past the history on purpose. From schedule-detail with ['home', 'shifts'] the
    // first two presses give shifts and home; the third finds nothing left, so the reducer returns
    // the same object and false is recorded.
    for (let index = 0; index < 3; index += 1) {
      const next = sessionReducer(state, back);
      steps.push(next === state ? false : next.navigation.screen);
      state = next;
    }
    expect(steps).toEqual(['shifts', 'home', false]);
  });

  it('adds nothing when the shown screen is opened again, and goes home from a screen reached without history', () => {
    const twice = run([open('profile'), open('profile')]);
    expect(twice.navigation.screenHistory).toEqual(['home']);
    // Showing a screen directly replaces the screen without adding to the history, so back takes
    // the 'home' already stored there. With an empty history, as in the second case below, back
    // falls through to home instead.
    const direct = run([{ type: 'screenShownDirectly', screen: 'schedule-detail' }], twice);
    expect(direct.navigation).toMatchObject({ screen: 'schedule-detail', screenHistory: ['home'] });
    expect(run([back], direct).navigation.screen).toBe('home');
    const withoutHistory = run([{ type: 'screenShownDirectly', screen: 'schedule-detail' }]);
    expect(run([back], withoutHistory).navigation.screen).toBe('home');
  });

  it('closes the scanner first and keeps the screen', () => {
    const state = run([open('patrol'), { type: 'scannerOpened' }, back]);
    expect(state.navigation).toMatchObject({ scannerOpen: false, screen: 'patrol' });
  });

  it('moves the browsed date by whole days, and resets to home and today', () => {
    const moved = run([{ type: 'scheduleModeChosen', mode: 'future' }, { type: 'browseDateMoved', days: -2 }, open('shifts')]);
    expect(moved.navigation).toMatchObject({ browseDate: '2026-03-06', scheduleMode: 'future' });
    // The shift is selected first so that the reset has a selection to clear. The reset date is
    // the day after TODAY, which shows that the browsed date comes from the action and not from
    // the first state.
    const reset = run(
      [
        { type: 'shiftSelected', shiftId: 's1' },
        { type: 'navigationReset', todayIso: '2026-03-09' },
      ],
      moved,
    );
    expect(reset.navigation).toEqual({
      screen: 'home',
      screenHistory: [],
      selectedShiftId: null,
      scheduleMode: 'today',
      browseDate: '2026-03-09',
      scannerOpen: false,
    });
  });
});

describe('session reducer: sign-in changes', () => {
  it('starts everything of the account over in one step', () => {
    const guard = mapGuard('guard-1', { companyId: 'company-1' });
    const company = mapCompany('company-1', { name: 'Harbour Guarding' });
    // The account change has to come first: it empties guard and company, so deliveries placed
    // before it would be lost.
    const signedIn = run([
      { type: 'signedInAccountChanged', user: ana, todayIso: TODAY },
      { type: 'consentRecorded' },
      { type: 'guardDelivered', forUser: ana, guard },
      { type: 'companyDelivered', company },
      open('shifts'),
      { type: 'scheduleModeChosen', mode: 'future' },
      { type: 'shiftSelected', shiftId: 's1' },
      { type: 'noticeShown', notice: { tone: 'info', message: 'Hello' } },
    ]);
    expect(signedIn.account).toMatchObject({ authReady: true, user: ana, guard, company, guardAnsweredFor: ana });
    expect(signedIn.permissions).toMatchObject({ consented: true, checking: true });

    const next = run([{ type: 'signedInAccountChanged', user: ben, todayIso: TODAY }], signedIn);
    expect(next.account).toMatchObject({ user: ben, guard: null, company: null });
    expect(next.navigation).toMatchObject({ screen: 'home', screenHistory: [], scheduleMode: 'today', selectedShiftId: null });
    expect(next.notice).toBeNull();
    // Loading lasts until the new account's guard document answers.
    expect(next.account.guardAnsweredFor).not.toBe(ben);
  });

  it('clears the permission flags and ends the wait at a sign-out', () => {
    // Flags are switched on before the sign-out so that the comparison with the defaults proves
    // they were cleared, the consent included.
    const signedOut = run([
      { type: 'signedInAccountChanged', user: ana, todayIso: TODAY },
      { type: 'consentRecorded' },
      { type: 'permissionsRead', reading: { ...DEFAULT_PERMISSIONS, servicesEnabled: true, foregroundGranted: true } },
      { type: 'signedInAccountChanged', user: null, todayIso: TODAY },
    ]);
    expect(signedOut.account).toMatchObject({ authReady: true, user: null });
    expect(signedOut.permissions).toEqual({ ...DEFAULT_PERMISSIONS, checking: false });
  });

  it('marks a missing guard document for its account', () => {
    const state = run([
      { type: 'signedInAccountChanged', user: ana, todayIso: TODAY },
      { type: 'guardMissing', forUser: ana },
    ]);
    expect(state.account).toMatchObject({ guard: null, guardMissingUid: 'guard-1', guardAnsweredFor: ana });
  });
});

describe('session reducer: slices keep their identity', () => {
  it.each<[string, SessionAction]>([
    ['an answer that changes nothing', { type: 'permissionAnswered', flag: 'cameraGranted', granted: false }],
    ['a reading that changes nothing', { type: 'permissionsRead', reading: { ...DEFAULT_PERMISSIONS } }],
    ['a back press with nothing to go back to', back],
    ['the shown screen opened again', open('home')],
    ['clearing when no notice shows', { type: 'noticeCleared' }],
  ])('returns the same state for %s', (_label, action) => {
    // The check is ended first because a permissions reading also writes checking: false. If
    // checking were still true, that reading would change the slice and the identity test would
    // not hold for it.
    const start = run([{ type: 'permissionCheckFailed' }]);
    expect(sessionReducer(start, action)).toBe(start);
  });

  it('changes only the slice an action is about', () => {
    const start = run([]);
    const next = run([{ type: 'noticeShown', notice: { tone: 'error', message: 'x' } }], start);
    expect(next.account).toBe(start.account);
    expect(next.navigation).toBe(start.navigation);
    expect(next.permissions).toBe(start.permissions);
  });

  it('clears a notice only when it is the one asked for', () => {
    const first = { tone: 'info', message: 'Scanned' } as const;
    const second = { tone: 'error', message: 'Failed' } as const;
    // The second notice has replaced the first by the time the first is cleared, so the late
    // clearing must do nothing. The match is by object identity: an equal copy of the notice would
    // not clear it either.
    const state = run([
      { type: 'noticeShown', notice: first },
      { type: 'noticeShown', notice: second },
      { type: 'noticeCleared', only: first },
    ]);
    expect(state.notice).toBe(second);
    expect(run([{ type: 'noticeCleared', only: second }], state).notice).toBeNull();
  });
});

describe('session reducer: the start', () => {
  it('starts known signed out as a sign-out leaves it, and takes today from the first sign-in', () => {
    // Starting with authReady true picks the signed-out permissions, while the next test starts
    // with false and gets the unread defaults. No date is given, so the browsed date is filled in
    // by todayIso of the first sign-in.
    const start = initialSessionState(null, true);
    const signedOut = run([
      { type: 'signedInAccountChanged', user: ana, todayIso: TODAY },
      { type: 'signedInAccountChanged', user: null, todayIso: TODAY },
    ]);
    expect(start.permissions).toEqual(signedOut.permissions);
    expect(start.account).toMatchObject({ authReady: true, user: null });
    const signedIn = run([{ type: 'signedInAccountChanged', user: ana, todayIso: TODAY }], start);
    expect(signedIn.navigation.browseDate).toBe(TODAY);
  });

  it('waits for the restored state otherwise, with the permissions not yet read', () => {
    const start = initialSessionState(null, false);
    expect(start.account.authReady).toBe(false);
    expect(start.permissions).toEqual(DEFAULT_PERMISSIONS);
  });
});
