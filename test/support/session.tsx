/**
 * Mounting the app's real providers and containers on a seeded in-memory backend. A test file
 * mocks the boundaries first:
 *   jest.mock('<rel>/src/lib/firebase', () => require('<rel>/test/support/backend').memoryHandles());
 *   jest.mock('expo-location', () => require('<rel>/test/support/location').fakeLocationModule());
 * then seeds an account with `seedGuardAccount(testBackend())` and renders with `renderApp()` (the
 * whole app) or `renderWithSession()` (the session's providers around AppContent, a container, or
 * nothing, with a probe that reads the session's hooks from inside).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import type { MemoryBackend } from '../../src/lib/backend/memory';
import App from '../../src/screens/App';
import type { Notice } from '../../src/lib/friendlyError';
import { CoreSessionProviders, SessionProviders } from '../../src/state';
import { BusyProvider } from '../../src/state/busy';
import { useNotice } from '../../src/state/notices';
import { useAccount } from '../../src/state/session';
import { testBackend } from './backend';

// The first mount in a test file loads most of the module graph (react-native's components are
// loaded on first use, then the app's screens and state): seconds on a busy machine, where every
// later mount takes milliseconds. A file that mounts the app gets room for that first load.
jest.setTimeout(20000);

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  companyId: string;
}

export function seedGuardAccount(
  backend: MemoryBackend,
  options: { uid?: string; email?: string; guard?: Record<string, unknown> | null; company?: Record<string, unknown> | null } = {},
): SeededAccount {
  const account = {
    uid: options.uid ?? 'guard-1',
    email: options.email ?? 'ana.ruiz@example.com',
    password: 'correct horse',
    companyId: 'company-1',
  };
  backend.addUser({ uid: account.uid, email: account.email, password: account.password });
  if (options.guard !== null) {
    backend.seedDoc('guards', account.uid, {
      companyId: account.companyId,
      firstName: 'Ana',
      lastName: 'Ruiz',
      email: account.email,
      status: 'active',
      ...options.guard,
    });
  }
  if (options.company !== null) {
    backend.seedDoc('companies', account.companyId, {
      name: 'Harbour Guarding',
      status: 'active',
      timezone: 'America/Toronto',
      ...options.company,
    });
  }
  return account;
}

/** Renders the app and lets the first backend deliveries arrive. */
export async function renderApp() {
  const view = render(<App />);
  await settle();
  return view;
}

/** Lets pending deliveries and promise chains run inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/** Presses a control and lets what it starts settle. */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/** Fills the sign-in form and presses "Sign in". */
export async function signInThroughForm(email: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText('Enter email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
  await pressAndSettle(screen.getByRole('button', { name: 'Sign in' }));
}

/** What a probe last read. */
export interface Probe<T> {
  /** The latest value; throws while signed out (the probe reads inside the account scope). */
  readonly current: T;
  /** No user is signed in: the account scope, and with it the probe and the children, is gone. */
  readonly signedOut: boolean;
  /** Every value read, one per draw of the probe. */
  readonly history: readonly T[];
}

export interface SessionOptions<T> {
  /** Reads the session's hooks from inside the account scope; its latest value is `probe.current`. */
  probe?: () => T;
  /** What the account scope holds besides the probe: one container, or nothing. */
  children?: ReactNode;
  /** Signs this account in once the providers are mounted. */
  account?: Pick<SeededAccount, 'email' | 'password'>;
}

/**
 * Mounts the session's providers (the same stack `App` mounts) with the given children and a
 * probe, lets the first deliveries arrive, and signs the account in when one is given.
 */
export async function renderWithSession<T = undefined>(options: SessionOptions<T> = {}) {
  const values: T[] = [];
  const read = options.probe;
  let signedOut = true;
  function ProbeReader() {
    signedOut = false;
    if (read) values.push(read());
    return null;
  }
  function SignedOutMark() {
    signedOut = true;
    return null;
  }
  const tree = (children: ReactNode) => (
    <SessionProviders signedOut={<SignedOutMark />}>
      <ProbeReader />
      {children}
    </SessionProviders>
  );
  const view = render(tree(options.children));
  await settle();
  if (options.account) await signIn(options.account);
  /** Draws other children inside the same providers (their state stays). */
  const rerenderChildren = (children: ReactNode) => view.rerender(tree(children));
  const probe: Probe<T> = {
    get current() {
      if (signedOut) throw new Error('The probe reads nothing while signed out');
      if (values.length === 0) throw new Error('The probe has not read anything yet');
      return values[values.length - 1]!;
    },
    get signedOut() {
      return signedOut;
    },
    history: values,
  };
  return { ...view, probe, rerenderChildren };
}

/** Signs an account in through the backend (not the form) and lets the session settle. */
export async function signIn(account: Pick<SeededAccount, 'email' | 'password'>): Promise<void> {
  await act(async () => {
    await testBackend().auth.signInWithEmailAndPassword(account.email, account.password);
  });
  await settle();
}

/** Signs the current account out through the backend and lets the session settle. */
export async function signOut(): Promise<void> {
  await act(async () => {
    await testBackend().auth.signOut();
  });
  await settle();
}

interface HookSlot {
  render: () => unknown;
  /** The account the hook is mounted for; a new one mounts it afresh. */
  account: string;
}

/**
 * Mounts the session's core providers (the reducer, notices, navigation, the clock; with
 * `concerns`, every provider of the app), waits for the sign-in listener's first answer, then
 * mounts the hook inside them, as `renderHook` would: `result.current` is its latest value,
 * `draws` every value it gave (the first is the one of the mount, before any delivery it asked
 * for); `rerender` gives it new props, `unmount` takes it away. The mount and the deliveries it
 * starts land inside one act. With `accountOf`, the hook lives as the workspace's concerns do in
 * the account scope: mounted afresh whenever the session's signed-in account or the account its
 * props name (`accountOf(props)`) changes.
 */
export async function renderHookInSession<P, R>(
  callback: (props: P) => R,
  options: { initialProps?: P; concerns?: boolean; accountOf?: (props: P) => string } = {},
) {
  const Providers = options.concerns ? SessionProviders : CoreSessionProviders;
  const result = { current: undefined as R };
  const draws: R[] = [];
  const slotSetter: { current: ((slot: HookSlot | null) => void) | null } = { current: null };
  function Host() {
    const [slot, set] = useState<HookSlot | null>(null);
    useLayoutEffect(() => {
      slotSetter.current = set;
    }, [set]);
    const signedIn = useAccount().user;
    // Every sign-in change is a new account scope, also for the same guard.
    const [scope, setScope] = useState({ user: signedIn, count: 0 });
    if (scope.user !== signedIn) setScope({ user: signedIn, count: scope.count + 1 });
    const key = options.accountOf ? `${scope.count}|${slot?.account ?? ''}` : 'hook';
    return slot ? <Slot key={key} slot={slot} ownBusy={!options.concerns} /> : null;
  }
  const view = render(
    <Providers>
      <Host />
    </Providers>,
  );
  await settle();
  const mount = (props: P) =>
    act(() => {
      slotSetter.current?.({
        account: options.accountOf ? options.accountOf(props) : '',
        render: () => {
          result.current = callback(props);
          draws.push(result.current);
        },
      });
    });
  await act(async () => {
    mount(options.initialProps as P);
  });
  return {
    result,
    draws,
    rerender: (props: P) => mount(props),
    unmount: () => act(() => slotSetter.current?.(null)),
    view,
  };
}

/** The hook inside the account's own busy flag, as the account scope holds it (the concerns bring their own). */
function Slot({ slot, ownBusy }: { slot: HookSlot; ownBusy: boolean }) {
  if (!ownBusy) return <SlotBody slot={slot} />;
  return (
    <BusyProvider>
      <SlotBody slot={slot} />
    </BusyProvider>
  );
}

function SlotBody({ slot }: { slot: HookSlot }) {
  slot.render();
  return null;
}

/**
 * Tells the spy every notice the session shows and every clear after one, as the notice card
 * sees them (read inside the session's providers).
 */
export function useNoticeSpy(spy: (notice: Notice | null) => void): Notice | null {
  const notice = useNotice();
  const seen = useRef(false);
  useEffect(() => {
    if (!seen.current && notice === null) return;
    seen.current = true;
    spy(notice);
  }, [notice, spy]);
  return notice;
}
