import type { Notice } from '../../lib/friendlyError';

/** Whether the outbox sent the record now or kept it on the phone. */
export type SubmitOutcome = 'sent' | 'kept';

/** What the two report forms share when they submit: the busy flag, the notices and the account's signal. */
export interface SubmitContext {
  signal: AbortSignal;
  setBusy: (busy: boolean) => void;
  showNotice: (notice: Notice) => void;
}

/** The parts of a submission that belong to its kind of report. */
export interface ReportSubmission {
  /** The first reason the draft cannot go, in the guard's words; null when it can. */
  refusal: () => Notice | null;
  /** Set while a submission of this form runs, so a second tap does not start another. */
  running: { current: boolean };
  /** The id an earlier try of this draft made, and where a new one is kept for the retries. */
  triedId: string | null;
  keepId: (id: string | null) => void;
  newId: () => string;
  /** Builds the record under its id and hands it to the outbox. */
  send: (id: string) => Promise<SubmitOutcome>;
  /** The form after a submission: emptied, still filing for the same site and shift. */
  clearDraft: () => void;
  sentMessage: () => string;
  keptMessage: () => string;
  failureMessage: (failure: unknown) => string;
}

/**
 * Submits a report: the draft is checked, its record gets its id before anything is saved (the
 * same id for every retry of the draft, so a write delivered late is never doubled), the outbox
 * sends or keeps it, and the draft is cleared only once it is sent or kept. A late end after the
 * account has gone shows nothing.
 */
export async function submitReport({ signal, setBusy, showNotice }: SubmitContext, kind: ReportSubmission): Promise<void> {
  const refusal = kind.refusal();
  if (refusal) {
    showNotice(refusal);
    return;
  }
  if (kind.running.current) return;
  kind.running.current = true;
  setBusy(true);
  const id = kind.triedId ?? kind.newId();
  if (id !== kind.triedId) kind.keepId(id);
  try {
    const outcome = await kind.send(id);
    if (!signal.aborted) {
      kind.clearDraft();
      kind.keepId(null);
      showNotice({ tone: 'success', message: outcome === 'sent' ? kind.sentMessage() : kind.keptMessage() });
    }
  } catch (failure) {
    if (!signal.aborted) showNotice({ tone: 'error', message: kind.failureMessage(failure) });
  } finally {
    kind.running.current = false;
    // The shared flag is cleared whichever session is current now.
    setBusy(false);
  }
}
