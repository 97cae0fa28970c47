/** The guard's account deletion request as stored. */
import { asDocument, documentId, field, readEnum, readInstant, readTextIfSet } from '../accountRecords';

export const DELETION_REQUEST_STATUSES = ['pending', 'approved', 'denied'] as const;
export type DeletionRequestStatus = (typeof DELETION_REQUEST_STATUSES)[number];

export interface DeletionRequest {
  /** The request document's id. */
  id: string;
  status: DeletionRequestStatus;
  /** When the request was made, as an instant text; empty while the service has not stamped it. */
  requestedAt: string;
  resolutionNote: string | null;
}

/** A stored request as the app reads it; an unknown status counts as still pending. */
export function mapDeletionRequest(id: string, data: unknown): DeletionRequest {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    status: readEnum(field(doc, 'status'), DELETION_REQUEST_STATUSES, 'pending'),
    requestedAt: readInstant(field(doc, 'requestedAt')) ?? '',
    resolutionNote: readTextIfSet(field(doc, 'resolutionNote'), null),
  };
}
