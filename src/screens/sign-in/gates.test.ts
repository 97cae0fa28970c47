/*
 * Runs selectGate through its chain of conditions and checks the wording for an account without a
 * guard. Each gate row changes a state that would otherwise reach the workspace screen, so the
 * expected gate follows from the listed changes.
 */
import { noGuardAccountText, selectGate, type GateKind } from './gates';

/**
 * guardMissingUid has to equal this uid for the no-guard gate; the 'u0' row shows that another
 * account's result leaves the guard waiting.
 */
const user = { uid: 'u1' };
const guard = (status: 'active' | 'leave' | 'inactive' | 'deleted') => ({ status });
const company = (status: 'active' | 'inactive' | 'archived') => ({ status });
/**
 * Passes every condition, which is why the last row with no changes expects 'screen'.
 */
const base = {
  authReady: true,
  user,
  checkingPermissions: false,
  guard: guard('active'),
  guardMissingUid: null,
  company: company('active'),
};

describe('gate chain', () => {
  // Rows that break two conditions pin the order: a deleted guard in an inactive company must
  // still get 'account-deleted'.
  it.each<[string, Partial<Parameters<typeof selectGate>[0]>, GateKind]>([
    ['sign-in state not known yet', { authReady: false, user: null }, 'preparing'],
    ['signed out', { user: null }, 'sign-in'],
    ['permissions being checked', { checkingPermissions: true, guard: null, company: null }, 'checking-permissions'],
    ['no guard document for this account', { guard: null, guardMissingUid: 'u1', company: null }, 'no-guard-account'],
    ['a missing guard document of another account', { guard: null, guardMissingUid: 'u0', company: null }, 'loading-workspace'],
    ['guard loaded, company not yet', { company: null }, 'loading-workspace'],
    ['deleted guard, even with an inactive company', { guard: guard('deleted'), company: company('inactive') }, 'account-deleted'],
    ['inactive guard', { guard: guard('inactive') }, 'account-inactive'],
    ['archived company', { company: company('archived') }, 'account-inactive'],
    ['inactive company', { company: company('inactive') }, 'account-inactive'],
    ['guard on leave', { guard: guard('leave') }, 'screen'],
    ['active guard and company', {}, 'screen'],
  ])('%s', (_label, change, expected) => {
    expect(selectGate({ ...base, ...change })).toBe(expected);
  });

  // An empty email must read like a missing one, or the sentence would start with a blank.
  it.each([
    ['guard@example.com', "guard@example.com isn't set up as a guard. This app is for security guards."],
    [null, "This sign-in isn't set up as a guard. This app is for security guards."],
    ['', "This sign-in isn't set up as a guard. This app is for security guards."],
  ])('words the missing guard account for %j', (email, opening) => {
    const text = noGuardAccountText(email, 'portal.example.com');
    expect(text.startsWith(opening)).toBe(true);
    expect(text).toContain(
      'use the Tarnwell portal at portal.example.com. If you are a guard, ask your company admin to check your account.',
    );
  });
});
