// The page's clock for scenarios that depend on the time of day.
const HALF_HOUR_MS = 30 * 60 * 1000;
const torontoHour = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Toronto', hour: 'numeric', hourCycle: 'h23' });

/**
 * The latest whole half hour before now at which Toronto is between 11:00 and 16:00, so that the
 * demo's current shift and its ended shift are both dated today, whenever the tests run.
 */
export function middayStart() {
  let ms = Math.floor(Date.now() / HALF_HOUR_MS) * HALF_HOUR_MS;
  for (;;) {
    const hour = Number(torontoHour.format(ms));
    if (hour >= 11 && hour < 16) return ms;
    ms -= HALF_HOUR_MS;
  }
}

/** Starts the page's clock at a Toronto midday; the demo seeds its shifts around that time. */
export function installMiddayClock(page) {
  return page.clock.install({ time: middayStart() });
}
