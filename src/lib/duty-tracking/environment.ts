import { Platform } from 'react-native';

import { developmentServerAddress, guardSettings, resolvePortalApiBaseUrl, runsInDevelopmentClient } from '../config';

/** Base of every portal REST path (`/api/mobile/...`), without a trailing "/", or null. */
export const guardPortalApiBaseUrl: string | null = resolvePortalApiBaseUrl(
  guardSettings.portalApiBaseUrl,
  developmentServerAddress(),
);

/** The shared development client cannot run the app's own background task; neither can the web build. */
export const supportsNativeBackgroundTracking: boolean = !runsInDevelopmentClient && Platform.OS !== 'web';
