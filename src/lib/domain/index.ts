/** The shared domain module: time zones and dates, geofences, shift and company rules, checkpoint QR text, lone-worker check-ins. */
export * from './time';
export * from './geofence';
export * from './shift';
export * from './helpers';
export * from './checkpointQr';
export * from './welfare';
export * from './displayText';
export * from './rounds';
