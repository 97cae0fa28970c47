/*
 * Pins how guard and company names, billing settings and invoices are derived from loosely typed
 * records. The name tables cover blanks, accents and missing records. The billing tables state
 * only what differs from the defaults, and the invoice tables fix the order in which statuses are
 * decided and the amount each billing model gives.
 */
import {
  calculateCompanyInvoiceAmount,
  getCompanyDisplayName,
  getDefaultCompanyBillingSettings,
  getGuardInitials,
  getGuardName,
  normalizeCompanyBillingSettings,
  resolveCompanyInvoiceStatus,
  slugifyCompanyName,
  toIsoDate,
  type CompanyBillingSettings,
  type GuardNameParts,
} from '.';

describe('guard names', () => {
  // Only the outer ends of the joined name are trimmed, so inner double spaces survive. Initials
  // read the untrimmed parts, which is why a leading space in the first name becomes the first
  // initial. No guard gives an empty name but the initials OPEN, the mark of an open shift.
  it.each<[GuardNameParts | null, string, string]>([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee', 'AL'],
    [{ firstName: 'ann', lastName: 'lee' }, 'ann lee', 'AL'],
    [{ firstName: 'Ann', lastName: '' }, 'Ann', 'A'],
    [{ firstName: '', lastName: 'Lee' }, 'Lee', 'L'],
    [{ firstName: '', lastName: '' }, '', ''],
    [{ firstName: ' Mary  Ann ', lastName: 'de  Vries ' }, 'Mary  Ann  de  Vries', ' D'],
    [{ firstName: 'édith', lastName: 'ørsted' }, 'édith ørsted', 'ÉØ'],
    [null, '', 'OPEN'],
  ])('%p is named %p with initials %p', (guard, name, initials) => {
    expect(getGuardName(guard)).toBe(name);
    expect(getGuardInitials(guard)).toBe(initials);
  });
});

describe('company names', () => {
  it.each<[{ name: string } | null, string]>([
    [{ name: '  Acme Security ' }, 'Acme Security'],
    [{ name: '   ' }, 'Company'],
    [{ name: '' }, 'Company'],
    [null, 'Company'],
  ])('%p is shown as %p', (company, expected) => {
    expect(getCompanyDisplayName(company)).toBe(expected);
  });

  // Accented letters are outside a-z and act as separators, not as their plain letters: in Café
  // Sécurité each é ends a run, and the dash left at the end is stripped. A name without ASCII
  // letters or digits gives an empty slug, so callers must expect one.
  it.each([
    ['  Acme Security, Inc.  ', 'acme-security-inc'],
    ['Ünited  Guards -- 24/7', 'nited-guards-24-7'],
    ['Café Sécurité', 'caf-s-curit'],
    ['*** ---', ''],
    ['', ''],
    ['ABC123', 'abc123'],
  ])('slugifyCompanyName(%p) is %p', (name, expected) => {
    expect(slugifyCompanyName(name)).toBe(expected);
  });
});

describe('billing settings', () => {
  const defaults: CompanyBillingSettings = {
    model: 'per_guard',
    currency: 'CAD',
    ratePerGuard: 0,
    ratePerSite: 0,
    flatMonthlyRate: 0,
    invoiceDueDays: 15,
  };

  it('gives a new default value on each call', () => {
    const first = getDefaultCompanyBillingSettings();
    expect(first).toEqual(defaults);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(first)).toEqual(Object.keys(defaults));
    // Changing the first result must not reach the next one, which would happen if the defaults
    // were one shared object.
    first.currency = 'USD';
    expect(getDefaultCompanyBillingSettings().currency).toBe('CAD');
  });

  // Each row names only the fields that end up different from the defaults. Numbers given as text,
  // NaN and infinity fall back, while a negative rate is finite and passes. Due days must also be
  // above 0, though fractions such as 7.5 are kept. Currency is trimmed but keeps its case.
  it.each<[Record<string, unknown> | null | undefined, Partial<CompanyBillingSettings>]>([
    [undefined, {}],
    [null, {}],
    [
      { model: 'per_site', currency: ' usd ', ratePerSite: 12.5 },
      { model: 'per_site', currency: 'usd', ratePerSite: 12.5 },
    ],
    [
      { model: 'flat_monthly', flatMonthlyRate: -40 },
      { model: 'flat_monthly', flatMonthlyRate: -40 },
    ],
    [{ model: 'PER_SITE', currency: '   ' }, {}],
    [{ currency: null }, {}],
    [{ ratePerGuard: '25', ratePerSite: Number.NaN, flatMonthlyRate: Number.POSITIVE_INFINITY }, {}],
    [{ invoiceDueDays: 0 }, {}],
    [{ invoiceDueDays: -3 }, {}],
    [{ invoiceDueDays: 7.5 }, { invoiceDueDays: 7.5 }],
    [{ invoiceDueDays: '30' }, {}],
  ])('normalizes %p', (given, changes) => {
    expect(normalizeCompanyBillingSettings(given)).toEqual({ ...defaults, ...changes });
  });
});

describe('invoices', () => {
  // Paid is decided first, even for a draft with a payment time, and draft comes before the due
  // date is looked at. A stored overdue status holds although its due date is still ahead. Dates
  // compare as ISO text, so 2024-04-30 is past on 2024-05-01 but an invoice due that same day is
  // not.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'draft', paidAt: '2024-05-02T10:00:00.000Z' }, 'paid'],
    [{ status: 'paid' }, 'paid'],
    [{ status: 'draft', dueDate: '2024-04-01' }, 'draft'],
    [{ status: 'overdue', dueDate: '2024-06-01' }, 'overdue'],
    [{ status: 'sent', dueDate: '2024-04-30' }, 'overdue'],
    [{ status: 'sent', dueDate: '2024-05-01' }, 'sent'],
    [{ status: 'sent' }, 'sent'],
    [{ status: 'sent', dueDate: '' }, 'sent'],
    [{}, 'sent'],
  ])('%p on 2024-05-01 is %p', (invoice, expected) => {
    expect(resolveCompanyInvoiceStatus(invoice, '2024-05-01')).toBe(expected);
  });

  // The second argument is left out so the default today applies; both due dates come from the
  // same toIsoDate that the default uses.
  it("judges against the phone's local date by default", () => {
    const today = toIsoDate(new Date());
    const yesterday = toIsoDate(new Date(Date.now() - 86400000));
    expect(resolveCompanyInvoiceStatus({ status: 'sent', dueDate: today })).toBe('sent');
    expect(resolveCompanyInvoiceStatus({ status: 'sent', dueDate: yesterday })).toBe('overdue');
  });

  // Only the rate and count of the chosen model matter: 12.5 for 3 guards is 37.5 whatever the
  // site count. A model that is neither per_guard nor per_site falls through to the flat rate, so
  // an unknown one gives 50 here. The long decimal is 100.1 * 3 in floating point and shows that
  // nothing is rounded.
  it.each<[Record<string, unknown>, number]>([
    [{ billing: { model: 'per_guard', ratePerGuard: 12.5 }, activeGuardCount: 3, siteCount: 9 }, 37.5],
    [{ billing: { model: 'per_guard' }, activeGuardCount: 3, siteCount: 9 }, 0],
    [{ billing: { model: 'per_site', ratePerSite: 100.1, ratePerGuard: 5 }, activeGuardCount: 3, siteCount: 3 }, 300.29999999999995],
    [{ billing: { model: 'flat_monthly', flatMonthlyRate: 999, ratePerGuard: 5 }, activeGuardCount: 3, siteCount: 2 }, 999],
    [{ billing: { model: 'other', flatMonthlyRate: 50 }, activeGuardCount: 3, siteCount: 2 }, 50],
    [{ billing: { model: 'flat_monthly' }, activeGuardCount: 3, siteCount: 2 }, 0],
  ])('%p amounts to %d', (basis, expected) => {
    expect(calculateCompanyInvoiceAmount(basis)).toBe(expected);
  });
});
