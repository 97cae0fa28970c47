/*
 * Follows the active time zone through a sign-in, a sign-out and a change of company, using the
 * real session provider on an in-memory backend. The steps build on each other, and each one
 * compares the company from the hook with the zone held outside React.
 */
import { getActiveTimezone, setActiveTimezone, SITE_TIMEZONE } from '../../lib/domain';
import { testBackend } from '../../../test/support/backend';
import { renderHookInSession, seedGuardAccount, signIn, signOut, settle } from '../../../test/support/session';
import { useAccount } from '.';

// Jest lifts this call above the imports, so the factory has to require the backend itself.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());

const ZONE_A = 'America/Vancouver';
const ZONE_B = 'America/Halifax';

afterEach(() => setActiveTimezone(null));

describe('the active zone', () => {
  it('keeps the last company zone while no company is loaded, until the next company result', async () => {
    const backend = testBackend();
    const first = seedGuardAccount(backend, { company: { timezone: ZONE_A } });
    const { result } = await renderHookInSession(() => useAccount().company);
    expect([result.current, getActiveTimezone()]).toEqual([null, SITE_TIMEZONE]);

    await signIn(first);
    expect([result.current?.timezone, getActiveTimezone()]).toEqual([ZONE_A, ZONE_A]);

    await signOut();
    expect([result.current, getActiveTimezone()]).toEqual([null, ZONE_A]);

    // Another guard of another company: the old zone until that company's record arrives.
    backend.addUser({ uid: 'guard-2', email: 'ben@example.com', password: 'pw' });
    backend.seedDoc('guards', 'guard-2', { companyId: 'company-2', firstName: 'Ben', email: 'ben@example.com', status: 'active' });
    // The company read fails once, so the provider's error handler leaves both the null company
    // and the old zone in place.
    backend.failNext('onDocument', 'unavailable', 'offline', 'companies');
    await signIn({ email: 'ben@example.com', password: 'pw' });
    expect([result.current, getActiveTimezone()]).toEqual([null, ZONE_A]);

    backend.seedDoc('companies', 'company-2', { name: 'Bay Patrol', status: 'active', timezone: ZONE_B });
    // Signing out clears the guard and with it the company id, so the next sign-in subscribes to
    // the company anew.
    await signOut();
    await signIn({ email: 'ben@example.com', password: 'pw' });
    await settle();
    expect([result.current?.timezone, getActiveTimezone()]).toEqual([ZONE_B, ZONE_B]);
  });
});
