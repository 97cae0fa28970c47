/**
 * Display forms of guard and company names, company slugs, billing settings and invoice figures.
 */
import { t } from '../../i18n';
import { toIsoDate } from './time';

export interface GuardNameParts {
  firstName: string;
  lastName: string;
}

export type BillingModel = 'per_guard' | 'per_site' | 'flat_monthly';

export interface CompanyBillingSettings {
  model: BillingModel;
  currency: string;
  ratePerGuard: number;
  ratePerSite: number;
  flatMonthlyRate: number;
  invoiceDueDays: number;
}

export type CompanyInvoiceStatus = 'paid' | 'draft' | 'overdue' | 'sent';

export interface CompanyInvoiceLike {
  status?: unknown;
  paidAt?: unknown;
  dueDate?: unknown;
}

export interface CompanyInvoiceBasis {
  billing?: Partial<Record<keyof CompanyBillingSettings, unknown>> | null;
  activeGuardCount?: unknown;
  siteCount?: unknown;
}

function nameText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function firstCharacter(text: string): string {
  // A whole code point, so a name that starts with an astral character is not split in half.
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}

/** First and last name with one space, trimmed; empty text for no guard. */
export function getGuardName(guard?: GuardNameParts | null): string {
  if (!guard) return '';
  return `${nameText(guard.firstName)} ${nameText(guard.lastName)}`.trim();
}

/**
 * The name the app calls the guard by: the record's full name, else its e-mail, else the
 * account's e-mail, else "Guard".
 */
export function getGuardDisplayName(guard: (GuardNameParts & { email: string }) | null, userEmail: string | null | undefined): string {
  return (guard ? getGuardName(guard) || guard.email : '') || userEmail || t('home.guardFallback');
}

/** e.g. AL for ann lee; "OPEN" for no guard (an open shift). */
export function getGuardInitials(guard?: GuardNameParts | null): string {
  if (!guard) return 'OPEN';
  return (firstCharacter(nameText(guard.firstName)) + firstCharacter(nameText(guard.lastName))).toUpperCase();
}

export function getCompanyDisplayName(company?: { name: string } | null): string {
  return nameText(company?.name).trim() || 'Company';
}

/** Lower-case ASCII letters and digits joined by single dashes; anything else separates. */
export function slugifyCompanyName(name: string): string {
  return nameText(name)
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function getDefaultCompanyBillingSettings(): CompanyBillingSettings {
  return {
    model: 'per_guard',
    currency: 'CAD',
    ratePerGuard: 0,
    ratePerSite: 0,
    flatMonthlyRate: 0,
    invoiceDueDays: 15,
  };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function currencyText(value: unknown): string {
  if (value === undefined || value === null) return 'CAD';
  if (typeof value === 'string') return value.trim() || 'CAD';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return 'CAD';
}

/** A complete settings value from a partial one; rates given as texts count as 0. */
export function normalizeCompanyBillingSettings(
  settings?: Partial<Record<keyof CompanyBillingSettings, unknown>> | null,
): CompanyBillingSettings {
  const given = settings ?? {};
  const dueDays = given.invoiceDueDays;
  return {
    model: given.model === 'per_site' || given.model === 'flat_monthly' ? given.model : 'per_guard',
    currency: currencyText(given.currency),
    ratePerGuard: finiteOr(given.ratePerGuard, 0),
    ratePerSite: finiteOr(given.ratePerSite, 0),
    flatMonthlyRate: finiteOr(given.flatMonthlyRate, 0),
    invoiceDueDays: typeof dueDays === 'number' && Number.isFinite(dueDays) && dueDays > 0 ? dueDays : 15,
  };
}

/** Paid wins over everything; a missing due date is never overdue. */
export function resolveCompanyInvoiceStatus(invoice: CompanyInvoiceLike, todayIso: string = toIsoDate(new Date())): CompanyInvoiceStatus {
  if (invoice.status === 'paid' || invoice.paidAt) return 'paid';
  if (invoice.status === 'draft') return 'draft';
  const due = invoice.dueDate;
  if (invoice.status === 'overdue' || (typeof due === 'string' && due !== '' && due < todayIso)) return 'overdue';
  return 'sent';
}

/** The unrounded amount of one invoice period. */
export function calculateCompanyInvoiceAmount(basis: CompanyInvoiceBasis): number {
  const billing = basis.billing ?? {};
  if (billing.model === 'per_guard') return finiteOr(billing.ratePerGuard, 0) * finiteOr(basis.activeGuardCount, 0);
  if (billing.model === 'per_site') return finiteOr(billing.ratePerSite, 0) * finiteOr(basis.siteCount, 0);
  return finiteOr(billing.flatMonthlyRate, 0);
}
