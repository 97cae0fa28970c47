/*
 * Checks which time zone the session works in as accounts and company records come and go. A probe
 * hook runs inside the real session provider while the tests sign guards in and out and change
 * documents in the in-memory backend; what it reports must be the current company's zone or the
 * default.
 */
import { act } from '@testing-library/react-native';

import { SITE_TIMEZONE } from '../../lib/domain';
import { testBackend } from '../../../test/support/backend';
import { renderHookInSession, seedGuardAccount, signIn, signOut, settle } from '../../../test/support/session';
import { useAccount, useActiveTimezone } from '.';

jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());

const ZONE_A = 'Asia/Tokyo';
const ZONE_B = 'America/Halifax';

/**
 * Reads the record and the zone in the same render, so an assertion cannot pair one state's
 * company with another's zone.
 */
function useZone() {
  return { company: useAccount().company, zone: useActiveTimezone() };
}

describe('the active zone', () => {
  it('is the company’s zone while its record is there, and SITE_TIMEZONE once the document is removed', async () => {
    const backend = testBackend();
    const account = seedGuardAccount(backend, { company: { timezone: ZONE_A } });
    const { result } = await renderHookInSession(useZone);
    expect(result.current).toEqual({ company: null, zone: SITE_TIMEZONE });

    await signIn(account);
    expect([result.current.company?.timezone, result.current.zone]).toEqual([ZONE_A, ZONE_A]);

    // Deleting the document while its listener is open delivers an absent record, which clears the
    // company without a sign-out.
    await act(async () => backend.removeDoc('companies', account.companyId));
    await settle();
    expect(result.current).toEqual({ company: null, zone: SITE_TIMEZONE });
  });

  it('is never the previous account’s: another guard works in the default zone until its own company arrives', async () => {
    const backend = testBackend();
    const first = seedGuardAccount(backend, { company: { timezone: ZONE_A } });
    const { result } = await renderHookInSession(useZone);
    await signIn(first);
    expect(result.current.zone).toBe(ZONE_A);

    await signOut();
    expect(result.current.zone).toBe(SITE_TIMEZONE);

    backend.addUser({ uid: 'guard-2', email: 'ben@example.com', password: 'pw' });
    backend.seedDoc('guards', 'guard-2', { companyId: 'company-2', firstName: 'Ben', email: 'ben@example.com', status: 'active' });
    // The company listener fails on this sign-in, so the guard is known but its company is not. A
    // zone left over from the first account would show here.
    backend.failNext('onDocument', 'unavailable', 'offline', 'companies');
    await signIn({ email: 'ben@example.com', password: 'pw' });
    expect([result.current.company, result.current.zone]).toEqual([null, SITE_TIMEZONE]);

    backend.seedDoc('companies', 'company-2', { name: 'Bay Patrol', status: 'active', timezone: ZONE_B });
    // The failed listener does not recover by itself; signing out and in again opens a new one,
    // which finds the company seeded just above.
    await signOut();
    await signIn({ email: 'ben@example.com', password: 'pw' });
    await settle();
    expect([result.current.company?.timezone, result.current.zone]).toEqual([ZONE_B, ZONE_B]);
  });
});
