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

/**
 * Starts the page's clock at a Toronto midday; the demo seeds its shifts around that time. Position
 * fixes carry the page's time too, or a clock-in would take the real time of day.
 */
export async function installMiddayClock(page) {
  await stampFixesWithPageClock(page.context());
  await page.clock.install({ time: middayStart() });
}

const HOUR_MS = 60 * 60 * 1000;
const torontoTime = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Toronto', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });

/** The latest 22:00 in Toronto before now: the demo's current shift then runs 21:30 to 05:30, across midnight. */
export function nightStart() {
  let ms = Math.floor(Date.now() / HALF_HOUR_MS) * HALF_HOUR_MS;
  while (torontoTime.format(ms) !== '22:00') ms -= HALF_HOUR_MS;
  return ms;
}

/**
 * Position fixes stamped with the page's clock, as a phone stamps them with its own: the browser
 * stamps them with the real time, which a page clock moved to another time of day does not follow,
 * and the app takes a clock-in's and a clock-out's time from the fix.
 */
export function stampFixesWithPageClock(context) {
  return context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    if (!geolocation) return;
    const stamped = (success) => (position) => success({ coords: position.coords, timestamp: Date.now() });
    const getCurrent = geolocation.getCurrentPosition.bind(geolocation);
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => getCurrent(stamped(success), failure, options);
    geolocation.watchPosition = (success, failure, options) => watch(stamped(success), failure, options);
  });
}

export { HOUR_MS };
