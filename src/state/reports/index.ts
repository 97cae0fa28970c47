import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';

import { guardFirestore, guardStorage } from '../../lib/firebase';
import { friendlyError, type Notice } from '../../lib/friendlyError';
import { errorCodeOf, NotKeptError, PHOTO_NOT_IMAGE_CODE, PHOTO_UNREADABLE_CODE } from '../../lib/outbox/errors';
import { DOCUMENT_WRITE_TIMEOUT_MS, PHOTO_WRITE_TIMEOUT_MS, withWriteTimeout } from '../../lib/writeTimeout';
import { outboxItemOf } from '../../lib/outbox/items';
import { loadImagePickerModule } from '../../lib/platformModules';
import { DAILY_REPORT_TEXT_LIMITS, firstTooLong, INCIDENT_TEXT_LIMITS } from '../../lib/reportLimits';
import {
  defaultDailyReportDraft,
  defaultIncidentDraft,
  type DailyReport,
  type DailyReportDraft,
  type Guard,
  type Incident,
  type IncidentDraft,
  type Shift,
  type Site,
} from '../../lib/records';
import { useSetBusy } from '../busy';
import { createConcern } from '../createConcern';
import { deletionRequestGuardName } from '../deletion';
import { useLiveData } from '../liveData';
import { useNavigationActions } from '../navigation';
import { useNoticeActions } from '../notices';
import { checkPhotoBytes, useOutbox } from '../outbox';
import { useRecords } from '../records';
import { usePermissionAnswered } from '../permissions';
import { isBlocked, isGranted, settingsPath, type PermissionAnswer } from '../../lib/domain/permissions';
import { useSchedule } from '../schedule';
import { useAccount, type SessionUser } from '../session';
import { useSignedInUser } from '../signedIn';
import { useUnmountSignal } from '../unmountSignal';
import { submitReport } from './submit';

export type ReportTab = 'daily' | 'incident';

export const INCIDENTS_COLLECTION = 'incidents';
export const DAILY_REPORTS_COLLECTION = 'dailyActivityReports';
export const INCIDENT_PHOTO_QUALITY = 0.75;
/** The largest photo an incident takes (the storage rules refuse larger ones). */
export const INCIDENT_PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/** The image types the photo store takes. */
const PHOTO_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif']);
const EXTENSION_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
});

/** The picked photo as the incident sends it: its address, its own type, and its size when the picker knew it. */
export interface IncidentPhoto {
  uri: string;
  contentType: string;
  fileSize: number | null;
}

/**
 * Where an incident's photo is stored: one fixed name whatever its type (the object carries its
 * own content type), so every try of the same incident replaces the one object.
 */
export function incidentPhotoPath(companyId: string, incidentId: string): string {
  return `companies/${companyId}/incidents/${incidentId}/incident-photo.jpg`;
}

/**
 * The photo of a picked image: the picker's own type, else the one its file name shows, else
 * JPEG (the picker's compressed output). Null for a type the photo store does not take.
 */
export function incidentPhotoOf(asset: { uri: string; mimeType?: string | null; fileSize?: number | null }): IncidentPhoto | null {
  const named = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(asset.uri)?.[1]?.toLowerCase();
  const contentType = (asset.mimeType || (named ? EXTENSION_TYPES[named] : undefined) || 'image/jpeg').toLowerCase();
  if (!PHOTO_TYPES.has(contentType)) return null;
  const fileSize = typeof asset.fileSize === 'number' && Number.isFinite(asset.fileSize) ? asset.fileSize : null;
  return { uri: asset.uri, contentType, fileSize };
}

export function photoBlockedMessage(): string {
  return t('notices.photosBlocked', { path: settingsPath(translate, 'Photos') });
}

/** A shift takes reports while it is clocked in and not yet clocked out. */
export function isOpenForReports(shift: Shift | null | undefined): shift is Shift {
  return !!shift && !!shift.checkInAt && !shift.clockOutAt;
}

/**
 * The site and shift an empty form field falls back to: the first of today's shifts, else the
 * site of the first shift of all dates, else the first site still in use.
 */
export function reportDraftDefaults(
  todayShifts: readonly Shift[],
  allShiftsByDate: readonly Shift[],
  sites: readonly Site[],
): { siteId: string; shiftId: string } {
  const today = todayShifts[0];
  const siteId = today?.siteId || allShiftsByDate[0]?.siteId || sites.find((site) => !site.archived)?.id || '';
  return { siteId, shiftId: today?.id ?? '' };
}

function withDefaults<T extends { siteId: string; shiftId: string }>(draft: T, defaults: { siteId: string; shiftId: string }): T {
  const siteId = draft.siteId || defaults.siteId;
  const shiftId = draft.shiftId || defaults.shiftId;
  return siteId === draft.siteId && shiftId === draft.shiftId ? draft : { ...draft, siteId, shiftId };
}

function incidentFailureMessage(failure: unknown): string {
  // A photo that cannot be read is shown in the plain failure wording.
  if (errorCodeOf(failure) === PHOTO_UNREADABLE_CODE) return t('notices.incidentFailed');
  if (errorCodeOf(failure) === PHOTO_NOT_IMAGE_CODE) return t('notices.photoNotImage');
  return reportFailureMessage(failure, t('notices.incidentFailed'));
}

/** Deletes a photo an earlier try of the draft stored; not waited for, and none there is no failure. */
function deleteTriedPhoto(storage: NonNullable<typeof guardStorage>, path: string): void {
  withWriteTimeout(storage.deleteObject(path), DOCUMENT_WRITE_TIMEOUT_MS, 'Deleting the photo').catch((failure: unknown) => {
    if (errorCodeOf(failure) !== 'storage/object-not-found')
      console.warn('Reports: the photo of an earlier try could not be deleted.', failure);
  });
}

/** The live shift a draft names; none when it names none or only a history date holds it. */
function liveShiftOf(shifts: readonly Shift[], shiftId: string): Shift | undefined {
  return shiftId ? shifts.find((candidate) => candidate.id === shiftId) : undefined;
}

/** The refusal of a report for a shift not clocked in or already clocked out; null otherwise. */
function shiftRefusal(shift: Shift | undefined, notClockedIn: string, clockedOut: string): Notice | null {
  if (shift && !shift.checkInAt) return { tone: 'error', message: notClockedIn };
  if (shift?.clockOutAt) return { tone: 'error', message: clockedOut };
  return null;
}

/**
 * The handover notes of a filed daily report, for the next guard at the site: one pass-down note
 * under the shift's id, created only if absent, sent or kept like the report. Not waited for, so
 * the report's own notice comes at once; a note that cannot go is logged (the report stands).
 * A report without notes, or for a shift the live list does not hold, leaves none.
 */
function submitPassDownNote(
  submit: ReturnType<typeof useOutbox>['submit'],
  { guard, uid, shift, siteId, notes }: { guard: Guard; uid: string; shift: Shift | undefined; siteId: string; notes: string },
): void {
  if (!notes || !shift || shift.siteId !== siteId) return;
  const document = {
    companyId: guard.companyId,
    siteId,
    shiftId: shift.id,
    guardId: uid,
    guardName: deletionRequestGuardName(guard),
    notes,
    shiftEndsAt: shift.endsAt,
  };
  try {
    const item = outboxItemOf({ kind: 'passDownNote', id: shift.id, uid, document, queuedAtMs: Date.now() });
    submit(item, DOCUMENT_WRITE_TIMEOUT_MS).catch((failure: unknown) => console.warn('Reports: the handover note was not sent.', failure));
  } catch (failure) {
    console.warn('Reports: the handover note could not be kept.', failure);
  }
}

/** A refusal in its own words; a report that could be neither sent nor kept says so. */
function reportFailureMessage(failure: unknown, fallback: string): string {
  return failure instanceof NotKeptError ? t('notices.reportNoConnection') : friendlyError(failure, fallback);
}

/**
 * The shift's reports: the tab shown, the incident and daily report forms with their submissions,
 * the incident photo choice, and the report open in full.
 */
function useReportsConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { shifts, sites } = useLiveData();
  const allDailyReports = useRecords().dailyReports;
  const { todayShifts, allShiftsByDate } = useSchedule();
  return useReportsFor({ user, guard, shifts, sites, todayShifts, allShiftsByDate, allDailyReports });
}

export interface ReportsInput {
  user: SessionUser | null;
  guard: Guard | null;
  /** The live shifts only; a shift known only from a loaded history date is not checked. */
  shifts: readonly Shift[];
  sites: readonly Site[];
  todayShifts: readonly Shift[];
  allShiftsByDate: readonly Shift[];
  /** Sent and waiting daily reports, as the records provider merges them. */
  allDailyReports: readonly DailyReport[];
}

/** The reports of the given account over the given lists; busy, notices, permissions and navigation go to the session. */
export function useReportsFor({ user, guard, shifts, sites, todayShifts, allShiftsByDate, allDailyReports }: ReportsInput) {
  const setBusy = useSetBusy();
  const { showNotice } = useNoticeActions();
  const permissionAnswered = usePermissionAnswered();
  const { setSelectedShiftId, navigateToScreen } = useNavigationActions();
  const { submit } = useOutbox();

  const [reportTab, setReportTab] = useState<ReportTab>('daily');
  const [incidentDraft, setIncidentDraft] = useState<IncidentDraft>(defaultIncidentDraft);
  const [dailyReportDraft, setDailyReportDraft] = useState<DailyReportDraft>(defaultDailyReportDraft);
  // The picked photo's type and size, for the photo the draft shows.
  const [incidentPhoto, setIncidentPhoto] = useState<IncidentPhoto | null>(() => null);
  // The incident's id, made at the first try of a draft and kept for its retries, so a retry
  // replaces the same stored photo and document; a new one comes with the next draft.
  const [incidentId, setIncidentId] = useState<string | null>(() => null);
  // The same for the daily report: a retry after a try whose write may still land is the same report.
  const [dailyReportId, setDailyReportId] = useState<string | null>(() => null);
  const [viewedIncident, setViewedIncident] = useState<Incident | null>(null);
  const [viewedDailyReport, setViewedDailyReport] = useState<DailyReport | null>(null);

  // A late end of a pick or a submission belongs to the account that started it: the account
  // scope unmounts with the account, and the signal then says so.
  const signal = useUnmountSignal();
  // Set while a submission of that form runs.
  const incidentRunning = useRef(false);
  const dailyRunning = useRef(false);

  // Empty site and shift fields follow the defaults whenever the lists behind them are
  // recomputed; fields already set stay. Drafts that need nothing are left alone.
  const drafts = useRef({ incidentDraft, dailyReportDraft });
  useEffect(() => {
    drafts.current = { incidentDraft, dailyReportDraft };
  }, [incidentDraft, dailyReportDraft]);
  useEffect(() => {
    const defaults = reportDraftDefaults(todayShifts, allShiftsByDate, sites);
    const current = drafts.current;
    if (withDefaults(current.incidentDraft, defaults) !== current.incidentDraft) {
      setIncidentDraft((draft) => withDefaults(draft, defaults));
    }
    if (withDefaults(current.dailyReportDraft, defaults) !== current.dailyReportDraft) {
      setDailyReportDraft((draft) => withDefaults(draft, defaults));
    }
  }, [todayShifts, allShiftsByDate, sites, setIncidentDraft, setDailyReportDraft]);

  const changeIncidentDraft = useCallback(
    (patch: Partial<IncidentDraft>) => setIncidentDraft((draft) => ({ ...draft, ...patch })),
    [setIncidentDraft],
  );
  const changeDailyReportDraft = useCallback(
    (patch: Partial<DailyReportDraft>) => setDailyReportDraft((draft) => ({ ...draft, ...patch })),
    [setDailyReportDraft],
  );

  const openShiftReports = useCallback(
    (shift: Shift) => {
      setSelectedShiftId(shift.id);
      setReportTab('daily');
      setIncidentDraft((draft) => ({ ...draft, siteId: shift.siteId, shiftId: shift.id }));
      setDailyReportDraft((draft) => ({ ...draft, siteId: shift.siteId, shiftId: shift.id }));
      navigateToScreen('reports');
    },
    [setSelectedShiftId, setIncidentDraft, setDailyReportDraft, navigateToScreen],
  );

  const onPickIncidentPhoto = useCallback(async () => {
    const showError = (message: string) => {
      if (!signal.aborted) showNotice({ tone: 'error', message });
    };
    try {
      const picker = loadImagePickerModule();
      if (!picker) throw new Error(t('notices.pickerMissing'));
      if (typeof picker.getMediaLibraryPermissionsAsync === 'function') {
        // A read that fails gives no answer, and the permission is asked for.
        const answer: PermissionAnswer | null = await picker.getMediaLibraryPermissionsAsync().catch(() => null);
        if (isBlocked(answer)) {
          showError(photoBlockedMessage());
          return;
        }
        if (!isGranted(answer)) {
          const requested: PermissionAnswer | null =
            typeof picker.requestMediaLibraryPermissionsAsync === 'function' ? await picker.requestMediaLibraryPermissionsAsync() : null;
          const granted = isGranted(requested);
          if (!signal.aborted) permissionAnswered('mediaGranted', granted);
          if (!granted) {
            showError(t('notices.photoAccessNeeded'));
            return;
          }
        }
      }
      const result = await picker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: INCIDENT_PHOTO_QUALITY,
      });
      if (result.canceled || signal.aborted) return;
      const asset = result.assets?.[0];
      const photo = asset?.uri ? incidentPhotoOf(asset) : null;
      if (asset?.uri && !photo) {
        showError(t('notices.photoType'));
        return;
      }
      // Refused before anything reads it into memory.
      if (photo?.fileSize != null && photo.fileSize > INCIDENT_PHOTO_MAX_BYTES) {
        showError(t('notices.photoTooLarge'));
        return;
      }
      setIncidentPhoto(photo);
      setIncidentDraft((draft) => ({ ...draft, photoUri: photo?.uri ?? null }));
    } catch (failure) {
      showError(friendlyError(failure, t('notices.photoPickFailed')));
    }
  }, [signal, showNotice, permissionAnswered, setIncidentDraft, setIncidentPhoto]);

  const onSubmitIncident = useCallback(async () => {
    const firestore = guardFirestore;
    if (!firestore || !guard || !user) return;
    const draft = incidentDraft;
    const title = draft.title.trim();
    const description = draft.description.trim();
    const category = draft.category.trim();
    const refusal = (): Notice | null => {
      if (!draft.siteId || !title || !description) return { tone: 'error', message: t('notices.incidentRequired') };
      const tooLong = firstTooLong([
        { label: t('reports.title'), text: title, max: INCIDENT_TEXT_LIMITS.title },
        { label: t('reports.category'), text: category, max: INCIDENT_TEXT_LIMITS.category },
        { label: t('reports.description'), text: description, max: INCIDENT_TEXT_LIMITS.description },
      ]);
      if (tooLong) return { tone: 'error', message: tooLong };
      return shiftRefusal(liveShiftOf(shifts, draft.shiftId), t('notices.incidentNotClockedIn'), t('notices.incidentClockedOut'));
    };
    const photo = draft.photoUri
      ? incidentPhoto?.uri === draft.photoUri
        ? incidentPhoto
        : incidentPhotoOf({ uri: draft.photoUri })
      : null;
    const send = async (id: string) => {
      const storage = guardStorage;
      // Without object storage the incident is filed without its photo.
      const outboxPhoto =
        photo && storage ? { uri: photo.uri, contentType: photo.contentType, path: incidentPhotoPath(guard.companyId, id) } : null;
      // A draft tried with a photo the guard has since taken off: the photo that try may have stored goes too.
      if (!outboxPhoto && storage && id === incidentId) deleteTriedPhoto(storage, incidentPhotoPath(guard.companyId, id));
      // A file that is not the image it claims is refused here, before anything is kept or sent.
      if (outboxPhoto)
        await withWriteTimeout(checkPhotoBytes(outboxPhoto.uri, outboxPhoto.contentType), DOCUMENT_WRITE_TIMEOUT_MS, 'Reading the photo');
      const document = {
        companyId: guard.companyId,
        siteId: draft.siteId,
        guardId: user.uid,
        shiftId: draft.shiftId || null,
        title,
        category,
        description,
        severity: draft.severity,
        status: 'open',
      };
      // Sent now (photo first, then the document with its address), or kept on the phone.
      const item = outboxItemOf({ kind: 'incident', id, uid: user.uid, document, photo: outboxPhoto, queuedAtMs: Date.now() });
      return submit(item, outboxPhoto ? PHOTO_WRITE_TIMEOUT_MS : DOCUMENT_WRITE_TIMEOUT_MS);
    };
    await submitReport(
      { signal, setBusy, showNotice },
      {
        refusal,
        running: incidentRunning,
        triedId: incidentId,
        keepId: setIncidentId,
        newId: () => firestore.newDocId(INCIDENTS_COLLECTION),
        send,
        clearDraft: () => {
          // The form goes on filing for the same site and shift.
          setIncidentDraft((current) => ({ ...defaultIncidentDraft(), siteId: current.siteId, shiftId: current.shiftId }));
          setIncidentPhoto(null);
        },
        sentMessage: () => t('notices.incidentSubmitted'),
        keptMessage: () => t('notices.reportKept'),
        failureMessage: incidentFailureMessage,
      },
    );
  }, [
    signal,
    guard,
    user,
    incidentDraft,
    incidentPhoto,
    incidentId,
    shifts,
    submit,
    setBusy,
    showNotice,
    setIncidentDraft,
    setIncidentPhoto,
    setIncidentId,
  ]);

  const onSubmitDailyReport = useCallback(async () => {
    const firestore = guardFirestore;
    if (!firestore || !guard || !user) return;
    const draft = dailyReportDraft;
    const summary = draft.summary.trim();
    const shiftSummary = draft.shiftSummary.trim();
    const notableEvents = draft.notableEvents.trim();
    const handoverNotes = draft.handoverNotes.trim();
    const refusal = (): Notice | null => {
      if (!draft.siteId || !summary || !shiftSummary) return { tone: 'error', message: t('notices.dailyRequired') };
      const tooLong = firstTooLong([
        { label: t('reports.dailySummary'), text: summary, max: DAILY_REPORT_TEXT_LIMITS.summary },
        { label: t('reports.shiftSummaryField'), text: shiftSummary, max: DAILY_REPORT_TEXT_LIMITS.shiftSummary },
        { label: t('reports.notableEventsField'), text: notableEvents, max: DAILY_REPORT_TEXT_LIMITS.notableEvents },
        { label: t('reports.handoverNotesField'), text: handoverNotes, max: DAILY_REPORT_TEXT_LIMITS.handoverNotes },
      ]);
      if (tooLong) return { tone: 'error', message: tooLong };
      const shift = liveShiftOf(shifts, draft.shiftId);
      const shiftRefused = shiftRefusal(shift, t('notices.dailyNotClockedIn'), t('notices.dailyClockedOut'));
      if (shiftRefused) return shiftRefused;
      // A report kept on the phone counts as filed.
      if (shift && allDailyReports.some((report) => report.shiftId === shift.id))
        return { tone: 'info', message: t('notices.dailyAlreadySubmitted') };
      return null;
    };
    const send = async (id: string) => {
      const document = {
        companyId: guard.companyId,
        siteId: draft.siteId,
        guardId: user.uid,
        shiftId: draft.shiftId || null,
        summary,
        shiftSummary,
        notableEvents,
        handoverNotes,
      };
      const outcome = await submit(
        outboxItemOf({ kind: 'dailyReport', id, uid: user.uid, document, queuedAtMs: Date.now() }),
        DOCUMENT_WRITE_TIMEOUT_MS,
      );
      submitPassDownNote(submit, {
        guard,
        uid: user.uid,
        shift: liveShiftOf(shifts, draft.shiftId),
        siteId: draft.siteId,
        notes: handoverNotes,
      });
      return outcome;
    };
    await submitReport(
      { signal, setBusy, showNotice },
      {
        refusal,
        running: dailyRunning,
        // The id is made before the first try and kept for the retries, so a write delivered late can never be doubled.
        triedId: dailyReportId,
        keepId: setDailyReportId,
        newId: () => firestore.newDocId(DAILY_REPORTS_COLLECTION),
        send,
        // Keeping the shift link lets a repeated submission meet the one-report-per-shift check.
        clearDraft: () =>
          setDailyReportDraft((current) => ({ ...defaultDailyReportDraft(), siteId: current.siteId, shiftId: current.shiftId })),
        sentMessage: () => t('notices.dailySubmitted'),
        keptMessage: () => t('notices.reportKept'),
        failureMessage: (failure) => reportFailureMessage(failure, t('notices.dailyFailed')),
      },
    );
  }, [
    signal,
    guard,
    user,
    dailyReportDraft,
    dailyReportId,
    shifts,
    allDailyReports,
    submit,
    setBusy,
    showNotice,
    setDailyReportDraft,
    setDailyReportId,
  ]);

  return {
    reportTab,
    setReportTab,
    incidentDraft,
    changeIncidentDraft,
    dailyReportDraft,
    changeDailyReportDraft,
    viewedIncident,
    setViewedIncident,
    viewedDailyReport,
    setViewedDailyReport,
    openShiftReports,
    onPickIncidentPhoto,
    onSubmitIncident,
    onSubmitDailyReport,
  };
}

/** The shift's reports: the forms, their submissions and the report open in full. */
export const [ReportsProvider, useReports] = createConcern('Reports', useReportsConcern);

export type Reports = ReturnType<typeof useReportsFor>;
