/*
 * Checks reading and subscribing to the contrast setting, with fakes in place of Android's
 * accessibility module and the browser's `matchMedia`. A fake holds the registered handlers, so a
 * test can subscribe, let the first reading arrive, send changes and compare what the listener
 * received. The Android tests leave `Platform.OS` as the test run sets it and need it to be
 * 'android', while the browser tests switch it to 'web'. The cleanup after each test undoes spies,
 * the replaced platform, removed functions and `window.matchMedia`.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { PREFERS_MORE_CONTRAST, readHighContrast, subscribeHighContrast } from './highContrast';

type Handler = (enabled: unknown) => void;

/** Android's accessibility module with the high-contrast text query and its change event. */
function fakeAndroid(initial: Promise<boolean>) {
  const handlers = new Set<Handler>();
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(initial);
  const add = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, handler: Handler) => {
    // A subscription under another event name still gets a handle, but its handler is not stored
    // and hears no `emit`.
    if (name === 'highTextContrastChanged') handlers.add(handler);
    return {
      remove: () => {
        remove();
        handlers.delete(handler);
      },
    };
  }) as never);
  return { emit: (enabled: unknown) => handlers.forEach((handler) => handler(enabled)), add, remove };
}

/** A browser's matchMedia for `prefers-contrast: more`, with the modern or only the legacy listener pair. */
function fakeBrowser(matches: boolean, api: 'modern' | 'legacy' = 'modern') {
  const handlers = new Set<(event: { matches: boolean }) => void>();
  const queries: string[] = [];
  // `matches` stays as given: `change` passes the new value in the event and leaves this list
  // alone, so a later read would still give the first value.
  const list = {
    matches,
    ...(api === 'modern'
      ? {
          addEventListener: (_: string, handler: (event: { matches: boolean }) => void) => handlers.add(handler),
          removeEventListener: (_: string, handler: (event: { matches: boolean }) => void) => handlers.delete(handler),
        }
      : {
          addListener: (handler: (event: { matches: boolean }) => void) => handlers.add(handler),
          removeListener: (handler: (event: { matches: boolean }) => void) => handlers.delete(handler),
        }),
  };
  jest.replaceProperty(Platform, 'OS', 'web');
  (window as { matchMedia?: unknown }).matchMedia = (query: string) => {
    queries.push(query);
    return list;
  };
  return {
    queries,
    listening: () => handlers.size,
    change: (next: boolean) => handlers.forEach((handler) => handler({ matches: next })),
  };
}

/** Takes a function off AccessibilityInfo for one test, as an older native build lacks it. */
function without(key: 'isHighTextContrastEnabled' | 'addEventListener') {
  const info = AccessibilityInfo as unknown as Record<string, unknown>;
  const saved = info[key];
  delete info[key];
  restores.push(() => (info[key] = saved));
}
const restores: (() => void)[] = [];

/**
 * `setImmediate` runs after the pending promise callbacks, so the first reading has reached the
 * listener, or been dropped, by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a function is put back once
  // and not again after later tests.
  restores.splice(0).forEach((restore) => restore());
  jest.restoreAllMocks();
  // `matchMedia` is assigned directly, not through jest, so `restoreAllMocks` would leave it in
  // place for the next test.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('Android high-contrast text', () => {
  it.each([
    ['on', Promise.resolve(true), true],
    ['off', Promise.resolve(false), false],
    ['a native side without the query', Promise.reject(new Error('isHighTextContrastEnabled is not available')), false],
  ])('reads %s', async (_, initial, expected) => {
    fakeAndroid(initial);
    await expect(readHighContrast()).resolves.toBe(expected);
  });

  it('reads false when the module has no query at all', async () => {
    without('isHighTextContrastEnabled');
    await expect(readHighContrast()).resolves.toBe(false);
  });

  it('gives the current setting, then each change, until removed', async () => {
    const android = fakeAndroid(Promise.resolve(true));
    const seen: boolean[] = [];
    const remove = subscribeHighContrast((enabled) => seen.push(enabled));
    expect(android.add).toHaveBeenCalledWith('highTextContrastChanged', expect.any(Function));
    // The first reading must land before the emits: a change arriving earlier would suppress it,
    // and `seen` would lack its leading true.
    await flush();
    android.emit(false);
    android.emit(true);
    remove();
    android.emit(false);
    expect(seen).toEqual([true, false, true]);
    expect(android.remove).toHaveBeenCalledTimes(1);
  });

  it('lets a change that comes before the first reading win over it', async () => {
    // The promise executor runs at once and replaces this placeholder, so `settle` already
    // controls the reading when the subscription starts.
    let settle: (value: boolean) => void = () => undefined;
    const android = fakeAndroid(new Promise<boolean>((resolve) => (settle = resolve)));
    const seen: boolean[] = [];
    subscribeHighContrast((enabled) => seen.push(enabled));
    android.emit(true);
    // The late reading says false, but the change to true has already marked the subscription as
    // changed, so `seen` stays [true].
    settle(false);
    await flush();
    expect(seen).toEqual([true]);
  });

  it('gives nothing after an early removal', async () => {
    fakeAndroid(Promise.resolve(true));
    const listener = jest.fn();
    // Removal comes before the resolved promise's callback can run, so the reading of true finds
    // the subscription inactive.
    subscribeHighContrast(listener)();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('still reads when the change event cannot be subscribed', async () => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    without('addEventListener');
    const listener = jest.fn();
    const remove = subscribeHighContrast(listener);
    await flush();
    expect(listener).toHaveBeenCalledWith(true);
    expect(remove).not.toThrow();
  });
});

describe('prefers-contrast in the browser', () => {
  it.each([true, false])('reads the media query (matches %s)', async (matches) => {
    const browser = fakeBrowser(matches);
    await expect(readHighContrast()).resolves.toBe(matches);
    expect(browser.queries).toEqual([PREFERS_MORE_CONTRAST]);
  });

  // The first false is the initial reading and true is the change; the false sent after removal
  // must not appear. The legacy list has no `addEventListener`, which forces the `addListener`
  // branch.
  it.each(['modern', 'legacy'] as const)('follows changes with the %s listener and stops when removed', async (api) => {
    const browser = fakeBrowser(false, api);
    const seen: boolean[] = [];
    const remove = subscribeHighContrast((enabled) => seen.push(enabled));
    await flush();
    browser.change(true);
    remove();
    browser.change(false);
    expect(seen).toEqual([false, true]);
    // An empty handler set shows that the listener was really detached from the list, not merely
    // ignored after removal.
    expect(browser.listening()).toBe(0);
  });

  it('reads false without matchMedia, or when it throws', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(readHighContrast()).resolves.toBe(false);
    (window as { matchMedia?: unknown }).matchMedia = () => {
      throw new Error('not supported');
    };
    await expect(readHighContrast()).resolves.toBe(false);
    const listener = jest.fn();
    subscribeHighContrast(listener)();
    expect(listener).not.toHaveBeenCalled();
  });

  it('never asks Android\u2019s module on the web', async () => {
    fakeBrowser(true);
    const android = jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled');
    await readHighContrast();
    expect(android).not.toHaveBeenCalled();
  });
});

// React Native's query never settles outside Android, so asking it here would leave the read
// hanging instead of giving false.
it('reads false on a platform that reports neither', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const android = jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled');
  await expect(readHighContrast()).resolves.toBe(false);
  expect(android).not.toHaveBeenCalled();
});
