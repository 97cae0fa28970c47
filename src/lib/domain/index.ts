/**
 * The shared domain module: time zones and dates, geofences, shift and company rules, checkpoint QR
 * text, lone-worker check-ins. The start-up code (the session, its reducer, the clock, the
 * navigation, the record mappers) imports the files it needs directly, so that the web's first
 * bundle carries those rules alone; everything else imports this module.
 */
export * from './time';
export * from './localeFormat';
export * from './geofence';
export * from './shift';
export * from './namesAndBilling';
export * from './checkpointQr';
export * from './welfare';
export * from './displayText';
export * from './rounds';
