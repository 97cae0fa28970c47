/**
 * The duty tracking module: state that must outlive screens (tracked shifts, heartbeat throttle
 * and back-off, the device report in flight) and the background location task. Loading it defines
 * the task.
 */
export { guardPortalApiBaseUrl, supportsNativeBackgroundTracking } from './environment';
