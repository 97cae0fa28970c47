/*
 * Checks how the web build's signed-in mark is written, read and cleared through the global
 * `localStorage`. Each case installs a fake storage on `globalThis` or leaves it out, then calls
 * the two functions, which look the storage up again on every call.
 */
import { ACCOUNT_REMEMBERED_KEY } from '../storage';

const { accountRemembered, rememberAccount } = require('./firebaseSdkSource.web') as typeof import('./firebaseSdkSource.web');

function fakeStorage(failing = false) {
  const items = new Map<string, string>();
  const fail = () => {
    throw new Error('storage is off');
  };
  return {
    items,
    // The failing variant throws on access, like a browser that blocks storage; the working one
    // gives null for an absent key, as the real `getItem` does.
    getItem: (key: string) => (failing ? fail() : (items.get(key) ?? null)),
    setItem: (key: string, value: string) => (failing ? fail() : items.set(key, value)),
    removeItem: (key: string) => (failing ? fail() : items.delete(key)),
  };
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the signed-in mark kept in the browser', () => {
  it('is set at a sign-in and removed at a sign-out', () => {
    const storage = fakeStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    expect(accountRemembered()).toBe(false);
    rememberAccount(true);
    // The key itself is checked too, because any value other than 'yes' would also read as false.
    expect([accountRemembered(), storage.items.has(ACCOUNT_REMEMBERED_KEY)]).toEqual([true, true]);
    rememberAccount(false);
    expect([accountRemembered(), storage.items.has(ACCOUNT_REMEMBERED_KEY)]).toEqual([false, false]);
  });

  it.each([
    ['no storage', undefined],
    ['a storage that fails', fakeStorage(true)],
  ])('tells nothing with %s', (_case, storage) => {
    if (storage) (globalThis as { localStorage?: unknown }).localStorage = storage;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(accountRemembered()).toBeNull();
    expect(() => rememberAccount(true)).not.toThrow();
    warn.mockRestore();
  });
});
