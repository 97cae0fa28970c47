/**
 * A fake expo-notifications: a settable push token, the presentation rule as set, and the two
 * listeners with ways to deliver a notification or a tap to them.
 *
 * Use in a test file as
 *   jest.mock('expo-notifications', () => require('<path>/test/support/notifications').fakeNotificationsModule());
 * and reach its controls with `fakeNotificationsControl(require('expo-notifications'))`.
 *
 * Local notifications are kept by identifier as the phone keeps them: scheduling an identifier
 * again replaces it, and the list survives a remount (a restart of the app in a test).
 *
 * `startedByTap` sets the tap that started the app (read once at start as the last response).
 *
 * Defaults: permission "granted", token "ExponentPushToken[fake-1]". Every API function is a
 * jest.fn, so their calls can be examined.
 */

export interface FakeNotificationInput {
  body?: string | null;
  data?: Record<string, unknown>;
}

function notificationOf(input: FakeNotificationInput) {
  return {
    date: Date.now(),
    request: {
      identifier: `fake-${Date.now()}`,
      content: { title: null, subtitle: null, body: input.body ?? null, data: input.data ?? {} },
      trigger: null,
    },
  };
}

export interface ScheduledRequest {
  identifier: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> };
  trigger: { type?: string; date?: number | Date } | null;
}

export function fakeNotificationsModule() {
  type Listener = (event: unknown) => void;
  const state = {
    token: 'ExponentPushToken[fake-1]',
    tokenFailure: null as Error | null,
    handler: null as unknown,
    received: new Set<Listener>(),
    tapped: new Set<Listener>(),
    scheduled: new Map<string, ScheduledRequest>(),
    category: null as { identifier: string; actions: unknown[] } | null,
    lastResponse: null as unknown,
  };

  function subscribe(listeners: Set<Listener>, listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  const module = {
    __esModule: true,
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    setNotificationHandler: jest.fn((handler: unknown) => {
      state.handler = handler;
    }),
    getExpoPushTokenAsync: jest.fn(async (_options?: { projectId?: string }) => {
      if (state.tokenFailure) throw state.tokenFailure;
      return { type: 'expo', data: state.token };
    }),
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string } & Omit<ScheduledRequest, 'identifier'>) => {
      const identifier = request.identifier ?? `local-${state.scheduled.size + 1}`;
      state.scheduled.set(identifier, { identifier, content: request.content, trigger: request.trigger });
      return identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      state.scheduled.delete(identifier);
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...state.scheduled.values()]),
    addNotificationReceivedListener: jest.fn((listener: Listener) => subscribe(state.received, listener)),
    addNotificationResponseReceivedListener: jest.fn((listener: Listener) => subscribe(state.tapped, listener)),
    setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown[]) => {
      state.category = { identifier, actions };
      return { identifier, actions };
    }),
    dismissNotificationAsync: jest.fn(async () => undefined),
    getLastNotificationResponse: jest.fn(() => state.lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      state.lastResponse = null;
    }),
    registerTaskAsync: jest.fn(async () => undefined),
    __control: {
      setToken(token: string) {
        state.token = token;
      },
      failToken(error: Error | null = new Error('No push token')) {
        state.tokenFailure = error;
      },
      handler(): unknown {
        return state.handler;
      },
      /** The local notifications set now, in the order they were set. */
      scheduled(): ScheduledRequest[] {
        return [...state.scheduled.values()];
      },
      clearScheduled() {
        state.scheduled.clear();
      },
      listenerCounts() {
        return { received: state.received.size, tapped: state.tapped.size };
      },
      /** Delivers a notification that arrives while the app runs. */
      receive(input: FakeNotificationInput) {
        const notification = notificationOf(input);
        for (const listener of [...state.received]) listener(notification);
      },
      /** The last notification category set. */
      category() {
        return state.category;
      },
      /** The notifications planned now, by identifier. */
      planned() {
        return new Map(state.scheduled);
      },
      /** Delivers the guard's press of one of a notification's actions. */
      answer(actionIdentifier: string, input: FakeNotificationInput) {
        const response = { notification: notificationOf(input), actionIdentifier };
        for (const listener of [...state.tapped]) listener(response);
      },
      /** The tap that starts the app from closed: read at start as the last response. */
      startedByTap(input: FakeNotificationInput) {
        state.lastResponse = { notification: notificationOf(input), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
      },
      /** Delivers the guard's tap on a notification. */
      tap(input: FakeNotificationInput) {
        const response = { notification: notificationOf(input), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
        for (const listener of [...state.tapped]) listener(response);
      },
    },
  };
  return module;
}

export type FakeNotificationsControl = ReturnType<typeof fakeNotificationsModule>['__control'];

export function fakeNotificationsControl(module: unknown): FakeNotificationsControl {
  const control = (module as { __control?: FakeNotificationsControl }).__control;
  if (!control) throw new Error('expo-notifications is not the fake: mock it with fakeNotificationsModule() first.');
  return control;
}
