import { act, render, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../../test/support/fetch';
import { testBackend } from '../../../test/support/backend';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { sendHeartbeatForShiftIds } from '../../lib/duty-tracking';
import type { ShiftHeartbeatStatus } from '../../lib/duty-tracking/heartbeats';
import { mapShift } from '../../lib/records';
import { ClockProvider } from '../../state/clock';
import { LocationSharing } from './LocationSharing';
import { translate } from '../../i18n/ruleTexts';
import { describeLocationSharing } from '../../lib/domain/locationSharing';

jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('../../lib/duty-tracking/environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: true,
}));

const ZONE = 'America/Vancouver';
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

describe('the location sharing line', () => {
  const at = (iso: string) => Date.parse(iso);
  const none: ShiftHeartbeatStatus = { lastSentAtMs: null, lastFailure: null };
  it.each([
    { case: 'the clock-in only, 4 min ago', status: none, now: '2026-03-08T20:04:59.000Z', text: 'Last sent 13:00', warning: false },
    { case: 'the clock-in only, 5 min ago', status: none, now: '2026-03-08T20:05:00.000Z', text: 'Not sent since 13:00', warning: true },
    {
      case: 'a later send, then no connection',
      status: {
        lastSentAtMs: at('2026-03-08T20:10:00.000Z'),
        lastFailure: { atMs: at('2026-03-08T20:12:00.000Z'), reason: 'no-connection' as const },
      },
      now: '2026-03-08T20:16:00.000Z',
      text: 'Not sent since 13:10 (no connection)',
      warning: true,
    },
    {
      case: 'refused by the portal',
      status: { lastSentAtMs: null, lastFailure: { atMs: at('2026-03-08T20:01:00.000Z'), reason: 'portal-refused' as const } },
      now: '2026-03-08T20:30:00.000Z',
      text: 'Not sent since 13:00 (portal refused)',
      warning: true,
    },
    {
      case: 'waiting after errors',
      status: { lastSentAtMs: null, lastFailure: { atMs: at('2026-03-08T20:09:00.000Z'), reason: 'waiting-after-errors' as const } },
      now: '2026-03-08T20:09:00.000Z',
      text: 'Not sent since 13:00 (waiting after errors)',
      warning: true,
    },
    {
      case: 'a failure before the last send',
      status: {
        lastSentAtMs: at('2026-03-08T20:10:00.000Z'),
        lastFailure: { atMs: at('2026-03-08T20:05:00.000Z'), reason: 'no-connection' as const },
      },
      now: '2026-03-08T20:20:00.000Z',
      text: 'Not sent since 13:10',
      warning: true,
    },
  ])('$case: "$text"', ({ status, now, text: expected, warning }) => {
    expect(describeLocationSharing(translate, shiftOf('s'), status, at(now), ZONE)).toEqual({ text: expected, warning });
  });

  it("the shift's stored last heartbeat counts as sent", () => {
    const shift = shiftOf('s', { lastHeartbeatAt: '2026-03-08T20:07:00.000Z' });
    expect(describeLocationSharing(translate, shift, none, at('2026-03-08T20:11:00.000Z'), ZONE)).toEqual({
      text: 'Last sent 13:07',
      warning: false,
    });
  });
});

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
    expect(text()).toBe('Location sharing: Last sent 13:00');

    await act(() => advanceTime(2 * MINUTE_MS));
    await act(async () => {
      await sendHeartbeatForShiftIds([shift.id], { coords: { latitude: 49.28, longitude: -123.12, accuracy: 10 }, timestamp: Date.now() });
      await flushPromises();
    });
    expect(text()).toBe('Location sharing: Last sent 13:02');

    await act(() => advanceTime(5 * MINUTE_MS - 1000));
    expect(text()).toBe('Location sharing: Last sent 13:02');
    await act(() => advanceTime(1000));
    expect(text()).toBe('Location sharing: Not sent since 13:02');
  });
});
