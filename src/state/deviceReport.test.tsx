/*
 * Checks when the device report hook collects and sends, with both the collector and the sender
 * replaced by mocks. Each redraw hands the hook new inputs, and the number of mock calls shows
 * whether its effect ran again. The mocks are shared by the tests, so their calls are cleared
 * before each one.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useDeviceReportFor } from './deviceReport';

jest.mock('../lib/deviceReport', () => ({ collectDeviceReport: jest.fn(async () => ({ platform: 'android' })) }));
jest.mock('../lib/duty-tracking', () => ({ sendDeviceReport: jest.fn(async () => undefined) }));

const { sendDeviceReport } = jest.requireMock('../lib/duty-tracking') as { sendDeviceReport: jest.Mock };
const { collectDeviceReport } = jest.requireMock('../lib/deviceReport') as { collectDeviceReport: jest.Mock };

const granted = { backgroundGranted: true, foregroundGranted: true, servicesEnabled: true };
const user = { uid: 'guard-1', email: 'ana@example.com' };

type Props = { signedIn: typeof user | null; count: number; permissions: typeof granted; unrelated?: number };

describe('device report trigger', () => {
  beforeEach(() => jest.clearAllMocks());

  it('reports for a signed-in account, on each return to the foreground and on each location setting change', async () => {
    const { rerender } = renderHook(({ signedIn, count, permissions }: Props) => useDeviceReportFor(signedIn, count, permissions), {
      initialProps: { signedIn: null, count: 0, permissions: granted } as Props,
    });
    // With no user the effect returns before it collects anything.
    expect(collectDeviceReport).not.toHaveBeenCalled();

    // Each of the first three steps changes one input the effect depends on. The last one passes a
    // new permissions object with equal values and an unrelated prop, so the count stays at 3: the
    // hook compares the three flags, not the object.
    const steps: Props[] = [
      { signedIn: user, count: 0, permissions: granted },
      { signedIn: user, count: 1, permissions: granted },
      { signedIn: user, count: 1, permissions: { ...granted, backgroundGranted: false } },
      { signedIn: user, count: 1, permissions: { ...granted, backgroundGranted: false }, unrelated: 1 },
    ];
    const expected = [1, 2, 3, 3];
    for (const [index, step] of steps.entries()) {
      rerender(step);
      await waitFor(() => expect(sendDeviceReport).toHaveBeenCalledTimes(expected[index]!));
    }
    expect(sendDeviceReport).toHaveBeenLastCalledWith({ platform: 'android' });
  });

  it('ignores a failing collection or post', async () => {
    collectDeviceReport.mockRejectedValueOnce(new Error('location unavailable'));
    const { rerender } = renderHook(({ count }: { count: number }) => useDeviceReportFor(user, count, granted), {
      initialProps: { count: 0 },
    });
    await waitFor(() => expect(collectDeviceReport).toHaveBeenCalledTimes(1));
    sendDeviceReport.mockRejectedValueOnce(new Error('offline'));
    // The first run failed while collecting and never reached the sender, so this second run
    // accounts for its single call.
    rerender({ count: 1 });
    await waitFor(() => expect(sendDeviceReport).toHaveBeenCalledTimes(1));
  });
});
