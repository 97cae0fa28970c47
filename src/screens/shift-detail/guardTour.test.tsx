/*
 * Checks through the card's colour that a patrol scan still waiting on the phone counts as done on
 * the guard tour card. The whole container is drawn in a signed-in session against an in-memory
 * backend; the test selects a shift, goes offline, submits a scan to the outbox and expects red to
 * become green.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { outboxItemOf } from '../../lib/outbox/items';
import { useNavigationActions } from '../../state/navigation';
import { useOutbox } from '../../state/outbox';
import { testBackend } from '../../../test/support/backend';
import { fakeNetworkControl } from '../../../test/support/network';
import { renderWithSession, seedGuardAccount, signOut } from '../../../test/support/session';
import { flushPromises, useFakeClock } from '../../../test/support/timers';
import { toneColors } from '../../theme/palette';
import { ShiftDetail } from '.';

// Jest lifts mock calls above the imports, so the factory loads its helper with require and does
// not use an imported name.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('../../components/Icon', () => ({ Icon: () => null }));

const network = fakeNetworkControl(require('expo-network'));
const COMPANY = 'company-1';

/**
 * Lets the test select the shift and submit the scan through the app's own hooks.
 */
function useDetailProbe() {
  return { outbox: useOutbox(), navigation: useNavigationActions() };
}

/**
 * The card's style may be a nested array, so it is flattened to read the background that finally
 * applies.
 */
function guardTourBackground(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('detail-card-guard-tour').props.style)?.backgroundColor as string | undefined;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Three hours into the seeded shift, which runs from 12:00 to 20:00 UTC.
  useFakeClock('2026-05-01T15:00:00.000Z');
});
afterEach(async () => {
  // The test ends offline, so both connections are restored before signing out and before another
  // test.
  network.setOnline(true);
  testBackend().setOnline(true);
  await signOut();
  jest.useRealTimers();
});

describe('the guard tour card', () => {
  it('counts a scan kept on the phone, as the patrol screen does', async () => {
    const account = seedGuardAccount(testBackend());
    const backend = testBackend();
    const at = (iso: string) => backend.firestore.timestampFromMillis(Date.parse(iso));
    // Without patrolEnabled the card is not drawn and looking it up by test id would throw.
    backend.seedDoc('sites', 'site-1', { companyId: COMPANY, name: 'North Gate', timezone: 'America/Toronto', patrolEnabled: true });
    backend.seedDoc('patrolCheckpoints', 'cp-1', { companyId: COMPANY, siteId: 'site-1', label: 'Gate', active: true });
    backend.seedDoc('shifts', 'shift-1', {
      companyId: COMPANY,
      siteId: 'site-1',
      guardId: account.uid,
      date: '2026-05-01',
      startsAt: at('2026-05-01T12:00:00.000Z'),
      endsAt: at('2026-05-01T20:00:00.000Z'),
      checkInAt: '2026-05-01T12:01:00.000Z',
      status: 'active',
      published: true,
    });
    const { probe } = await renderWithSession({ probe: useDetailProbe, account, children: <ShiftDetail /> });
    await act(async () => probe.current.navigation.setSelectedShiftId('shift-1'));
    await act(flushPromises);
    // Red is the starting point: the tools are open and no scan exists yet.
    expect(guardTourBackground()).toBe(toneColors.red.solidBackground);

    // The device's network and the backend are separate switches; both go off so that the scan has
    // to wait.
    network.setOnline(false);
    backend.setOnline(false);
    const scan = outboxItemOf({
      kind: 'patrolScan',
      id: 'scan-1',
      uid: account.uid,
      document: {
        companyId: COMPANY,
        siteId: 'site-1',
        guardId: account.uid,
        shiftId: 'shift-1',
        checkpointId: 'cp-1',
        scannedAt: '2026-05-01T14:59:00.000Z',
      },
      queuedAtMs: Date.now(),
    });
    await act(async () => {
      await probe.current.outbox.submit(scan, 1000);
    });
    await act(flushPromises);
    // One item waiting and no stored scan show that the green below comes from the copy on the
    // phone.
    expect(probe.current.outbox.waitingCount).toBe(1);
    expect(backend.docs('patrolScans')).toEqual([]);
    expect(guardTourBackground()).toBe(toneColors.green.solidBackground);
  });
});
