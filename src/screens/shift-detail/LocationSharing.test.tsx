/*
 * Draws the location sharing line inside the real ClockProvider under a fake clock and follows its
 * label over time. The label first shows the clock-in, then a heartbeat sent through the real
 * sender, then the warning once that heartbeat is five minutes old. Time passes only through
 * advanceTime, wrapped in act so that the redraws settle before each check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../../test/support/fetch';
import { testBackend } from '../../../test/support/backend';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { sendHeartbeatForShiftIds } from '../../lib/duty-tracking';
import { mapShift } from '../../lib/records';
import { ClockProvider } from '../../state/clock';
import { LocationSharing } from './LocationSharing';

// Jest lifts these mocks above the imports, so the factory has to load its helper with require.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('../../lib/duty-tracking/environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: true,
}));

const ZONE = 'America/Vancouver';
/**
 * Daylight time began in Vancouver that morning, so 20:00 UTC is 13:00 local (UTC−7).
 */
const CLOCKED_IN = '2026-03-08T20:00:00.000Z';
const MINUTE_MS = 60000;

const shiftOf = (id: string, fields: Record<string, unknown> = {}) =>
  mapShift(id, {
    companyId: 'c',
    siteId: 'site',
    guardId: 'guard-1',
    date: '2026-03-08',
    status: 'active',
    startsAt: CLOCKED_IN,
    endsAt: '2026-03-09T04:00:00.000Z',
    checkInAt: CLOCKED_IN,
    ...fields,
  });

const text = () => screen.getByTestId('location-sharing').props.accessibilityLabel as string;

describe('the drawn line', () => {
  let portal: FakeFetch;
  beforeEach(() => {
    useFakeClock('2026-03-08T20:00:00.000Z');
    portal = installFakeFetch();
    require('../../lib/firebase');
    testBackend().addUser({ uid: 'guard-1', email: 'guard@example.test', password: 'pw' });
    testBackend().signInAs('guard-1');
  });
  afterEach(() => {
    portal.restore();
    jest.useRealTimers();
  });

  it('follows the sender and turns into the warning at the minute 5 minutes after the last send', async () => {
    const shift = shiftOf('drawn-1');
    render(
      <ClockProvider>
        <LocationSharing shift={shift} zone={ZONE} />
      </ClockProvider>,
    );
    // Nothing has been sent yet; the time shown is the clock-in's.
    expect(text()).toBe('Location sharing: Last sent 13:00');

    await act(() => advanceTime(2 * MINUTE_MS));
    await act(async () => {
      await sendHeartbeatForShiftIds([shift.id], { coords: { latitude: 49.28, longitude: -123.12, accuracy: 10 }, timestamp: Date.now() });
      await flushPromises();
    });
    expect(text()).toBe('Location sharing: Last sent 13:02');

    // One second short of five minutes, at 13:06:59, the line is still unchanged; the next second
    // reaches 13:07:00.
    await act(() => advanceTime(5 * MINUTE_MS - 1000));
    expect(text()).toBe('Location sharing: Last sent 13:02');
    await act(() => advanceTime(1000));
    expect(text()).toBe('Location sharing: Not sent since 13:02');
  });
});
