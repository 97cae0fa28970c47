/**
 * Build-time settings, fixed when the app is built. app.config.ts puts them into `extra`; this is
 * the one place that reads them.
 */
import { appConstants as Constants, STORE_CLIENT } from './appConstants';

export interface BackendProjectSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface GuardSettings {
  firebase: BackendProjectSettings;
  portalApiBaseUrl: string;
  portalUrl: string;
  termsUrl: string;
  privacyUrl: string;
  pushProjectId: string;
  /** The build carries the Firebase project's Android file, without which no push reaches it. */
  pushCredentials: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readGuardSettings(extra: Record<string, unknown> | null | undefined): GuardSettings {
  const source = extra ?? {};
  const firebase = (source.firebase && typeof source.firebase === 'object' ? source.firebase : {}) as Record<string, unknown>;
  return {
    firebase: {
      apiKey: text(firebase.apiKey).trim(),
      authDomain: text(firebase.authDomain).trim(),
      projectId: text(firebase.projectId).trim(),
      storageBucket: text(firebase.storageBucket).trim(),
      messagingSenderId: text(firebase.messagingSenderId).trim(),
      appId: text(firebase.appId).trim(),
    },
    portalApiBaseUrl: text(source.portalApiBaseUrl),
    portalUrl: text(source.portalUrl).trim(),
    termsUrl: text(source.termsUrl).trim(),
    privacyUrl: text(source.privacyUrl).trim(),
    pushProjectId: text(source.pushProjectId).trim(),
    pushCredentials: source.pushCredentials === true,
  };
}

export const guardSettings: GuardSettings = readGuardSettings(Constants.expoConfig?.extra);

/** Host name of an absolute web address, or "" when it has none. */
export function hostNameOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]+@)?([^/?#:]+)/i.exec(address.trim());
  return match?.[2]?.toLowerCase() ?? '';
}

export const guardPortalUrl = guardSettings.portalUrl;
export const guardPortalHost = hostNameOf(guardSettings.portalUrl);
export const guardTermsUrl = guardSettings.termsUrl;
export const guardPrivacyUrl = guardSettings.privacyUrl;
export const guardPushProjectId = guardSettings.pushProjectId;

interface ConstantsView {
  appOwnership?: string | null;
  executionEnvironment?: string;
}

/** True inside the platform's shared development client instead of the app's own build. */
export function detectDevelopmentClient(constants: ConstantsView): boolean {
  return constants.appOwnership === 'expo' || constants.executionEnvironment === STORE_CLIENT;
}

export const runsInDevelopmentClient = detectDevelopmentClient(Constants);

/** The development server's address (host, optionally ":port") as the app constants give it. */
export function developmentServerAddress(): string {
  const view = Constants;
  return view.expoConfig?.hostUri || view.manifest2?.extra?.expoGo?.debuggerHost || view.expoGoConfig?.debuggerHost || '';
}

/**
 * The base of every portal REST path, without a trailing "/": the configured value, else the
 * development server's host on port 3000, else none.
 */
export function resolvePortalApiBaseUrl(configured: string, devServerAddress: string): string | null {
  const trimmed = configured.trim();
  if (trimmed) return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  const host = devServerAddress.split(':')[0] ?? '';
  return host ? `http://${host}:3000` : null;
}
