/**
 * A fake expo-linking: the link that started the app (`getInitialURL`, null unless set) and the
 * links that come while it runs, delivered with `open(url)`; `openURL` records what the app opens.
 *
 *   jest.mock('expo-linking', () => require('<path>/test/support/linking').fakeLinkingModule());
 * and reach its controls with `fakeLinkingControl(require('expo-linking'))`.
 */
type UrlListener = (event: { url: string }) => void;

export function fakeLinkingModule() {
  const state = { initialUrl: null as string | null, listeners: new Set<UrlListener>() };
  return {
    __esModule: true,
    openURL: jest.fn(async (_url: string) => true),
    getInitialURL: jest.fn(async () => state.initialUrl),
    addEventListener: jest.fn((_type: 'url', listener: UrlListener) => {
      state.listeners.add(listener);
      return { remove: () => state.listeners.delete(listener) };
    }),
    __control: {
      startedByLink(url: string | null) {
        state.initialUrl = url;
      },
      /** Delivers a link while the app runs. */
      open(url: string) {
        for (const listener of [...state.listeners]) listener({ url });
      },
    },
  };
}

export type FakeLinkingControl = ReturnType<typeof fakeLinkingModule>['__control'];

export function fakeLinkingControl(module: unknown): FakeLinkingControl {
  const control = (module as { __control?: FakeLinkingControl }).__control;
  if (!control) throw new Error('expo-linking is not the fake: mock it with fakeLinkingModule() first.');
  return control;
}
