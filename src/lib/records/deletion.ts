/** The guard's account deletion request as stored. */
import { readInstant, recordDecoder, stored, type RecordOf } from '../accountRecords';

export const DELETION_REQUEST_STATUSES = ['pending', 'approved', 'denied'] as const;
export type DeletionRequestStatus = (typeof DELETION_REQUEST_STATUSES)[number];

const DELETION_REQUEST_FIELDS = {
  status: stored.oneOf(DELETION_REQUEST_STATUSES, 'pending'),
  /** When the request was made, as an instant text; empty while the service has not stamped it. */
  requestedAt: (value: unknown): string => readInstant(value) ?? '',
  resolutionNote: stored.textIfSetOrNull(),
};

/** A stored request as the app reads it; an unknown status counts as still pending. */
export type DeletionRequest = RecordOf<typeof DELETION_REQUEST_FIELDS>;
export const mapDeletionRequest = recordDecoder(DELETION_REQUEST_FIELDS);
