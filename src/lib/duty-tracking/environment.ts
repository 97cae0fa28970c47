import { Platform } from 'react-native';

import { developmentServerAddress, guardSettings, resolvePortalApiBaseUrl, runsInDevelopmentClient } from '../config';

/**
 * Base of every portal REST path (`/api/mobile/...`), without a trailing "/", or null. The demo
 * backend has no portal beside the development server, so a demo build uses one only when it is
 * configured.
 */
export const guardPortalApiBaseUrl: string | null = resolvePortalApiBaseUrl(
  guardSettings.portalApiBaseUrl,
  process.env.EXPO_PUBLIC_GUARD_BACKEND === 'demo' ? '' : developmentServerAddress(),
);

/** The shared development client cannot run the app's own background task; neither can the web build. */
export const supportsNativeBackgroundTracking: boolean = !runsInDevelopmentClient && Platform.OS !== 'web';
