/**
 * Whether the phone or browser asks for more contrast: Android's high-contrast text setting (as
 * React Native's AccessibilityInfo reports it), and `prefers-contrast: more` in a browser. Where
 * the platform offers neither (iOS, an old WebView, a test renderer) the answer is false.
 */
import { AccessibilityInfo, Platform } from 'react-native';

export const PREFERS_MORE_CONTRAST = '(prefers-contrast: more)';

export type HighContrastListener = (enabled: boolean) => void;

/** One platform's way of asking: the current value, and a subscription to its changes. */
export interface ContrastSource {
  read(): Promise<boolean>;
  subscribe(onChange: HighContrastListener): () => void;
}

type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, 'matches'> &
  Partial<Pick<MediaQueryList, 'addEventListener' | 'removeEventListener' | 'addListener' | 'removeListener'>>;

const nothing = () => undefined;

const NO_SOURCE: ContrastSource = { read: async () => false, subscribe: () => nothing };

/** The browser's media query; without `matchMedia` (or when it throws) the source reads false. */
export function mediaQuerySource(matchMedia: MatchMedia | undefined): ContrastSource {
  if (typeof matchMedia !== 'function') return NO_SOURCE;
  const query = () => {
    try {
      return matchMedia(PREFERS_MORE_CONTRAST);
    } catch {
      return null;
    }
  };
  return {
    read: async () => query()?.matches === true,
    subscribe(onChange) {
      const list = query();
      if (!list) return nothing;
      const handler = (event: { matches: boolean }) => onChange(event.matches === true);
      if (typeof list.addEventListener === 'function') {
        list.addEventListener('change', handler);
        return () => list.removeEventListener?.('change', handler);
      }
      // Older Safari and WebViews have only the deprecated listener pair.
      if (typeof list.addListener === 'function') {
        list.addListener(handler);
        return () => list.removeListener?.(handler);
      }
      return nothing;
    },
  };
}

type AccessibilityInfoLike = Partial<Pick<typeof AccessibilityInfo, 'isHighTextContrastEnabled' | 'addEventListener'>>;

/** Android's high-contrast text setting; a native side without the query or event reads false. */
export function accessibilityInfoSource(info: AccessibilityInfoLike | undefined): ContrastSource {
  return {
    async read() {
      if (typeof info?.isHighTextContrastEnabled !== 'function') return false;
      try {
        return (await info.isHighTextContrastEnabled()) === true;
      } catch {
        // Rejects when the native module lacks the query (an older native build).
        return false;
      }
    },
    subscribe(onChange) {
      if (typeof info?.addEventListener !== 'function') return nothing;
      try {
        const subscription = info.addEventListener('highTextContrastChanged', (enabled: unknown) => onChange(enabled === true));
        return () => subscription?.remove?.();
      } catch {
        return nothing;
      }
    },
  };
}

function platformSource(): ContrastSource {
  if (Platform.OS === 'web') return mediaQuerySource(typeof window === 'undefined' ? undefined : window.matchMedia?.bind(window));
  // Only Android answers: elsewhere React Native's query never settles.
  if (Platform.OS === 'android') return accessibilityInfoSource(AccessibilityInfo);
  return NO_SOURCE;
}

/** Whether more contrast is asked for right now. */
export function readHighContrast(): Promise<boolean> {
  return platformSource().read();
}

/**
 * Calls `listener` with the current setting once it is known, then at every change, until the
 * returned function is called. A change that arrives before the first reading wins over it.
 */
export function subscribeHighContrast(listener: HighContrastListener): () => void {
  const source = platformSource();
  let active = true;
  let changed = false;
  const remove = source.subscribe((enabled) => {
    changed = true;
    if (active) listener(enabled);
  });
  void source.read().then((enabled) => {
    if (active && !changed) listener(enabled);
  });
  return () => {
    active = false;
    remove();
  };
}
