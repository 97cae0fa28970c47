/** What guards leave each other at a site: acknowledgements of its post orders and the pass-down log. */
import { recordDecoder, stored, type RecordOf } from '../accountRecords';

/** A guard's acknowledgement that it read one version of a site's post orders. */
const POST_ORDER_ACK_FIELDS = {
  companyId: stored.text(),
  guardId: stored.text(),
  siteId: stored.text(),
  /** The version read: the site's `postOrdersUpdatedAt` at the time. */
  postOrdersUpdatedAt: stored.instant(),
  /** When the guard tapped, on the phone's clock. */
  acknowledgedAt: stored.instant(),
  createdAt: stored.instant(),
};

export type PostOrderAck = RecordOf<typeof POST_ORDER_ACK_FIELDS>;
export const mapPostOrderAck = recordDecoder(POST_ORDER_ACK_FIELDS);

/** One entry of a site's pass-down log: a guard's handover notes for the next shift (id = the shift's). */
const PASS_DOWN_NOTE_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  shiftId: stored.text(),
  guardId: stored.text(),
  guardName: stored.companyText(),
  notes: stored.companyText(),
  shiftEndsAt: stored.instant(),
  createdAt: stored.instant(),
};

export type PassDownNote = RecordOf<typeof PASS_DOWN_NOTE_FIELDS>;
export const mapPassDownNote = recordDecoder(PASS_DOWN_NOTE_FIELDS);
