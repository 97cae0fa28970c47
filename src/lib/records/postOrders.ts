/** What guards leave each other at a site: acknowledgements of its post orders and the pass-down log. */
import { withoutBidiControls } from '../domain/displayText';
import { asDocument, documentId, field, readInstant, readText } from '../accountRecords';

/** A guard's acknowledgement that it read one version of a site's post orders. */
export interface PostOrderAck {
  id: string;
  companyId: string;
  guardId: string;
  siteId: string;
  /** The version read: the site's `postOrdersUpdatedAt` at the time. */
  postOrdersUpdatedAt: string | null;
  /** When the guard tapped, on the phone's clock. */
  acknowledgedAt: string | null;
  createdAt: string | null;
}

export function mapPostOrderAck(id: string, data: unknown): PostOrderAck {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    guardId: readText(field(doc, 'guardId')),
    siteId: readText(field(doc, 'siteId')),
    postOrdersUpdatedAt: readInstant(field(doc, 'postOrdersUpdatedAt')),
    acknowledgedAt: readInstant(field(doc, 'acknowledgedAt')),
    createdAt: readInstant(field(doc, 'createdAt')),
  };
}

/** One entry of a site's pass-down log: a guard's handover notes for the next shift (id = the shift's). */
export interface PassDownNote {
  id: string;
  companyId: string;
  siteId: string;
  shiftId: string;
  guardId: string;
  guardName: string;
  notes: string;
  shiftEndsAt: string | null;
  createdAt: string | null;
}

export function mapPassDownNote(id: string, data: unknown): PassDownNote {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    shiftId: readText(field(doc, 'shiftId')),
    guardId: readText(field(doc, 'guardId')),
    guardName: withoutBidiControls(readText(field(doc, 'guardName'))),
    notes: withoutBidiControls(readText(field(doc, 'notes'))),
    shiftEndsAt: readInstant(field(doc, 'shiftEndsAt')),
    createdAt: readInstant(field(doc, 'createdAt')),
  };
}
