/**
 * Mounting the whole app on a seeded in-memory backend. A test file mocks the boundaries first:
 *   jest.mock('<rel>/src/lib/firebase', () => require('<rel>/test/support/backend').memoryHandles());
 *   jest.mock('expo-location', () => require('<rel>/test/support/location').fakeLocationModule());
 * then seeds an account with `seedGuardAccount(testBackend())` and renders with `renderApp()`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MemoryBackend } from '../../src/lib/backend/memory';
import App from '../../src/screens/App';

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
