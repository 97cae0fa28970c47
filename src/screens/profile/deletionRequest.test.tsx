/*
 * Runs the real profile, deletion dialog and session against an in-memory backend and follows a
 * deletion request from the button to the stored documents. The first group seeds requests and
 * checks which block the profile draws; the second submits through the dialog and checks the
 * documents, the notice and whether the dialog is still open. A submission makes two writes, first
 * the request and then a merge into the guard's document, and several tests stop it between or
 * before them. The backend is shared by all tests, so the hooks seed and clear it around each one,
 * while a fake clock makes the written times predictable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GENERAL_ERROR_MESSAGES } from '../../lib/friendlyError';
import { testBackend } from '../../../test/support/backend';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { DELETION_WRITE_TIMEOUT_MS } from '../../state/deletion';
import { renderWithSession, signOut } from '../../../test/support/session';
import { useNotice } from '../../state/notices';
import type { SessionUser } from '../../state/session';
import { Deletion, Profile } from '.';

// The module is required inside the factory because Jest hoists this call above the imports. The
// app then gets handles to the same backend that testBackend returns to the tests.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('../../components/Icon', () => ({ Icon: () => null }));

const USER: SessionUser = { uid: 'guard-1', email: 'ann@example.com' };
/**
 * The last name is empty on purpose, so the name on a written request must be "Ann" with no
 * trailing space.
 */
const GUARD_DOC = { companyId: 'company-1', firstName: 'Ann', lastName: '', email: 'ann@example.com', phone: '555-0100' };
/**
 * The fake clock starts here. In the company's zone, Vancouver in summer time, it is 11:45 AM on 1
 * May, the time expected on screen after a submission.
 */
const START = '2026-05-01T18:45:00.000Z';
const REQUESTS = 'accountDeletionRequests';

const PENDING_TITLE = 'Deletion request pending';
const DENIED_TITLE = 'Previous request denied';
/**
 * Shown when a denial carries no note of its own.
 */
const DENIED_FIXED_TEXT = 'Your administrator denied the previous request. You may submit a new one.';
const REQUEST_BUTTON = 'Request account deletion';
const SUBMITTED = 'Deletion request submitted. Your administrator will review it.';

/** The notice as one line of text, drawn beside the real profile screen and deletion dialog. */
function NoticeLine() {
  const notice = useNotice();
  return notice ? <Text testID="notice">{`${notice.tone}: ${notice.message}`}</Text> : null;
}

const PASSWORD = 'correct horse';

/** Signs the guard in (with the given guard document, none when null) and shows the profile with the deletion dialog. */
async function mount({ guard = GUARD_DOC }: { guard?: Record<string, unknown> | null } = {}) {
  // Everything is seeded before the session is rendered, so the first data the listeners deliver
  // is already complete.
  const backend = testBackend();
  backend.addUser({ uid: USER.uid, email: USER.email!, password: PASSWORD });
  // Requests are shown in the company's zone, not the phone's (St. John's).
  backend.seedDoc('companies', 'company-1', { name: 'Harbour Guarding', status: 'active', timezone: 'America/Vancouver' });
  if (guard) backend.seedDoc('guards', USER.uid, guard);
  else backend.removeDoc('guards', USER.uid);
  const view = await renderWithSession({
    account: { email: USER.email!, password: PASSWORD },
    children: (
      <>
        <NoticeLine />
        <Profile />
        <Deletion />
      </>
    ),
  });
  // Lets the listeners deliver the guard, the company and the requests before a test looks at the
  // screen.
  await act(flushPromises);
  return view;
}

/**
 * The fields are spread last, so a test can also replace the guard or the company.
 */
function seedRequest(id: string, fields: Record<string, unknown>) {
  testBackend().seedDoc(REQUESTS, id, { guardId: USER.uid, companyId: 'company-1', ...fields });
}

/**
 * Builds the backend's own kind of timestamp. The case tables call it while the tests are being
 * collected, before beforeEach has run, so it must not depend on the fake clock.
 */
const stamp = (iso: string) => testBackend().firestore.timestampFromMillis(Date.parse(iso));

/**
 * Needs the profile mounted, the request button visible and the dialog closed. It flushes promises
 * but moves no time, so with the phone offline the write is still waiting when it returns.
 */
async function openAndSubmit() {
  fireEvent.press(screen.getByRole('button', { name: REQUEST_BUTTON }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  await act(flushPromises);
}

/**
 * Null when no notice is drawn, so a test can tell silence from a message.
 */
const noticeText = () => screen.queryByTestId('notice')?.props.children ?? null;
const dialogOpen = () => screen.queryByTestId('deletion-dialog') !== null;

// The guard document is seeded again each time because tests overwrite it, merge into it or remove
// it.
beforeEach(() => {
  useFakeClock(START);
  testBackend().seedDoc('guards', USER.uid, GUARD_DOC);
});
// Clears the requests and any failure that was armed but never met; otherwise a pending request
// from one test would hide the button in the next.
afterEach(() => {
  for (const { id } of testBackend().docs(REQUESTS)) testBackend().removeDoc(REQUESTS, id);
  testBackend().clearFailures();
  jest.useRealTimers();
});

describe('the deletion block follows the latest request', () => {
  it.each([
    {
      case: 'pending with a time',
      fields: { status: 'pending', requestedAt: stamp('2026-04-30T18:45:00.000Z') },
      texts: [PENDING_TITLE, 'Submitted Apr 30, 2026, 11:45 AM. Your administrator will review it shortly.'],
      button: false,
    },
    {
      case: 'pending without a time yet',
      fields: { status: 'pending', requestedAt: null },
      texts: [PENDING_TITLE, 'Submitted recently. Your administrator will review it shortly.'],
      button: false,
    },
    {
      case: 'an unknown status, read as pending',
      fields: { status: 'in_review', requestedAt: null },
      texts: [PENDING_TITLE],
      button: false,
    },
    {
      case: 'denied with a note',
      fields: { status: 'denied', requestedAt: stamp(START), resolutionNote: 'Finish your contract first.' },
      texts: [DENIED_TITLE, 'Finish your contract first.'],
      button: true,
    },
    {
      case: 'denied without a note',
      fields: { status: 'denied', requestedAt: stamp(START), resolutionNote: '' },
      texts: [DENIED_TITLE, DENIED_FIXED_TEXT],
      button: true,
    },
    { case: 'approved', fields: { status: 'approved', requestedAt: stamp(START) }, texts: [], button: true },
  ])('$case', async ({ fields, texts, button }) => {
    seedRequest('request-1', fields);
    await mount();
    // An empty list of texts checks nothing here, which is why the approved case has its own
    // checks further down.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Compares presence with the expected flag, so the pending cases also prove that the button is
    // gone.
    expect(screen.queryByRole('button', { name: REQUEST_BUTTON }) !== null).toBe(button);
    if (fields.status === 'approved') {
      expect(screen.queryByText(PENDING_TITLE)).toBeNull();
      expect(screen.queryByText(DENIED_TITLE)).toBeNull();
    }
  });

  it.each([
    {
      case: 'another guard has a pending request',
      // Kept as a function so that it runs inside the test, after beforeEach, and not while the
      // table is built. The other guard's pending request must not appear on this guard's profile.
      setUp: () => testBackend().seedDoc(REQUESTS, 'other', { guardId: 'guard-2', status: 'pending', requestedAt: null }),
    },
    { case: 'the listener fails', setUp: () => testBackend().failNext('onQuery', 'permission-denied', 'Missing permissions.', REQUESTS) },
  ])('shows the button alone when $case', async ({ setUp }) => {
    // Runs before mounting because the listener opens during the mount and has to meet the failure
    // or the foreign request then.
    setUp();
    await mount();
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
    expect(screen.getByRole('button', { name: REQUEST_BUTTON })).toBeTruthy();
  });

  it('shows no request without a company, and drops a request when the account changes', async () => {
    seedRequest('request-1', { status: 'pending', requestedAt: null });
    // The request exists in the backend from the start; only the empty company ID keeps it off the
    // screen. Restoring the company on the guard's document makes it appear without a new mount.
    await mount({ guard: { ...GUARD_DOC, companyId: '' } });
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
    await act(async () => {
      testBackend().seedDoc('guards', USER.uid, GUARD_DOC);
    });
    await act(flushPromises);
    expect(screen.getByText(PENDING_TITLE)).toBeTruthy();
    testBackend().addUser({ uid: 'guard-2', email: 'ben@example.com', password: PASSWORD });
    await act(async () => {
      await testBackend().auth.signInWithEmailAndPassword('ben@example.com', PASSWORD);
    });
    // Checked twice: straight after the sign-in, when the old account's request could still
    // linger, and again once the new account's data has been delivered.
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
    await act(flushPromises);
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
  });
});

describe('submitting a deletion request', () => {
  it('writes the request and the merge, closes the dialog and then shows the pending request', async () => {
    await mount();
    await openAndSubmit();
    const written = testBackend().docs(REQUESTS);
    expect(written).toHaveLength(1);
    // toEqual compares the whole document, so an extra field would fail the test. The time is a
    // timestamp object and is recognised by its toMillis method.
    expect(written[0]!.data).toEqual({
      companyId: 'company-1',
      guardId: USER.uid,
      guardEmail: 'ann@example.com',
      guardName: 'Ann',
      status: 'pending',
      requestedAt: expect.objectContaining({ toMillis: expect.any(Function) }),
    });
    // The merge keeps the guard's existing fields and adds two ISO times. Both equal START because
    // the fake clock has not moved.
    expect(testBackend().doc('guards', USER.uid)).toEqual({ ...GUARD_DOC, deletionRequestedAt: START, updatedAt: START });
    expect(noticeText()).toBe(`success: ${SUBMITTED}`);
    expect(dialogOpen()).toBe(false);
    expect(screen.getByText('Submitted May 1, 2026, 11:45 AM. Your administrator will review it shortly.')).toBeTruthy();
  });

  // Names are trimmed before they are joined: a first name of one space counts as empty, and with
  // both names empty the e-mail stands in.
  it.each([
    { case: 'both names empty', doc: { firstName: ' ', lastName: '' }, name: 'ann@example.com' },
    { case: 'both names set', doc: { firstName: 'Ann', lastName: 'Lee' }, name: 'Ann Lee' },
    { case: 'last name only', doc: { firstName: '', lastName: 'Lee' }, name: 'Lee' },
  ])('names the guard on the request with $case', async ({ doc, name }) => {
    await mount({ guard: { ...GUARD_DOC, ...doc } });
    await openAndSubmit();
    expect(testBackend().docs(REQUESTS)[0]!.data.guardName).toBe(name);
  });

  it('after a denial a new request becomes the latest', async () => {
    // Dated a month before START, so the request written during the test is the later of the two.
    // The denied one stays stored, which gives two documents.
    seedRequest('request-old', { status: 'denied', requestedAt: stamp('2026-04-01T12:00:00.000Z') });
    await mount();
    expect(screen.getByText(DENIED_FIXED_TEXT)).toBeTruthy();
    await openAndSubmit();
    expect(testBackend().docs(REQUESTS)).toHaveLength(2);
    expect(screen.getByText(PENDING_TITLE)).toBeTruthy();
    expect(screen.queryByText(DENIED_TITLE)).toBeNull();
  });

  it('closes without writing when a pending request arrives while the dialog is open', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: REQUEST_BUTTON }));
    // Arrives after the dialog has opened, when the profile behind it already shows the pending
    // block. Submitting must then notice the request and write nothing: the one document counted
    // below is this one.
    act(() => seedRequest('request-1', { status: 'pending', requestedAt: stamp(START) }));
    expect(screen.getByText(PENDING_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await act(flushPromises);
    expect(dialogOpen()).toBe(false);
    expect(testBackend().docs(REQUESTS)).toHaveLength(1);
    expect(testBackend().doc('guards', USER.uid)).toEqual(GUARD_DOC);
    expect(noticeText()).toBeNull();
  });

  it.each([
    {
      case: 'the merge fails after the request was written',
      // The request is stored before the merge is refused, so one document remains although the
      // guard sees an error.
      fail: () => testBackend().failNext('setDoc', 'permission-denied', 'Missing or insufficient permissions.', 'guards'),
      requests: 1,
      message: GENERAL_ERROR_MESSAGES['permission-denied'],
    },
    {
      case: 'the request is refused with no words of its own',
      // With an unknown code and an empty message there is nothing to show from the failure
      // itself, so the fixed sentence is used.
      fail: () => testBackend().failNext('setDoc', 'weird/unknown', '', REQUESTS),
      requests: 0,
      message: 'Unable to submit deletion request.',
    },
  ])('keeps the dialog open when $case', async ({ fail, requests, message }) => {
    await mount();
    // Armed after mounting, so that the failure meets the submission and not the loading of the
    // screen.
    fail();
    await openAndSubmit();
    expect(noticeText()).toBe(`error: ${message}`);
    expect(dialogOpen()).toBe(true);
    expect(testBackend().docs(REQUESTS)).toHaveLength(requests);
    // Neither failure may leave a deletion time on the guard's document.
    expect(testBackend().doc('guards', USER.uid)).toEqual(GUARD_DOC);
    // Not busy any more: the guard can try again.
    expect(screen.getByRole('button', { name: 'Submit request' })).not.toBeDisabled();
  });

  it('offline: gives up after 20 s with the no-connection notice, and a retry writes the same request', async () => {
    await mount();
    // Goes offline only after mounting, so the profile is loaded and just the write hangs.
    testBackend().setOnline(false);
    await openAndSubmit();
    // One millisecond short of the limit the dialog must still be busy and silent; the next
    // millisecond ends the wait. Together the two steps pin the exact timeout.
    await act(() => advanceTime(DELETION_WRITE_TIMEOUT_MS - 1));
    expect([noticeText(), screen.getByRole('button', { name: 'Submitting...' })]).toEqual([null, expect.anything()]);
    await act(() => advanceTime(1));
    expect(noticeText()).toBe('error: No connection: the phone could not reach the server in time.');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByRole('button', { name: 'Submit request' })).not.toBeDisabled();

    // The given-up write lands once the phone is back; the retry overwrites that same document.
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    // Coming back online releases both the given-up write and the retry. A single stored document
    // shows that they share one ID; a new ID for each attempt would leave two.
    await act(async () => {
      testBackend().setOnline(true);
      await flushPromises();
    });
    expect(testBackend().docs(REQUESTS)).toHaveLength(1);
    expect(noticeText()).toBe(`success: ${SUBMITTED}`);
    // The clock has moved on by the timeout, so the times are only checked to be strings and not
    // compared with START.
    expect(testBackend().doc('guards', USER.uid)).toEqual({
      ...GUARD_DOC,
      deletionRequestedAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  it('without the guard record says it cannot submit and keeps the dialog open', async () => {
    // Removes the document that beforeEach seeded, so the account is signed in without a guard
    // record.
    await mount({ guard: null });
    await openAndSubmit();
    expect(noticeText()).toBe('error: Unable to submit request right now.');
    expect(dialogOpen()).toBe(true);
    expect(testBackend().docs(REQUESTS)).toHaveLength(0);
  });

  it('is busy while it runs, and a back press then closes the dialog without losing the notice', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: REQUEST_BUTTON }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    // The promises are not flushed after the press, so the submission is still running and both
    // buttons must be disabled.
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // This is the event a React Native modal raises for the Android back button. It closes the
    // dialog even while Cancel is disabled, but the write carries on and its success notice must
    // still appear.
    fireEvent(screen.getByTestId('deletion-dialog'), 'requestClose');
    expect(dialogOpen()).toBe(false);
    await act(flushPromises);
    expect(noticeText()).toBe(`success: ${SUBMITTED}`);
    expect(testBackend().docs(REQUESTS)).toHaveLength(1);
  });

  it('drops the end of a submission once the account has changed', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: REQUEST_BUTTON }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    // Signs out while the write is in flight. When it ends there must be no notice and no dialog,
    // since the result belongs to an account that has left.
    await signOut();
    await act(flushPromises);
    expect(noticeText()).toBeNull();
    expect(dialogOpen()).toBe(false);
  });
});
