/**
 * Records read from the shared database and the mappers that build them.
 *
 * A mapper never fails and never rejects a document: every field is read with one fixed
 * conversion, absent or malformed values take a fixed default, and closed sets of values fall
 * back to a fixed member. Records are plain values; nothing in them refers back to the database.
 */
export * from './position';
export * from './site';
export * from './shift';
export * from './patrol';
export * from './reports';
export * from './deletion';
export * from './postOrders';

export {
  COMPANY_STATUSES,
  GUARD_STATUSES,
  mapCompany,
  mapGuard,
  readEnum,
  readFlag,
  readInstant,
  readNumber,
  readText,
  readTextIfSet,
  readTextList,
  tsIso,
  type Company,
  type CompanyBranding,
  type CompanyStatus,
  type Guard,
  type GuardStatus,
} from '../accountRecords';
