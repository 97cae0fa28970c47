import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { ScrollView, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';

import { guardPortalHost, guardPortalUrl, guardPrivacyUrl, guardTermsUrl } from '../lib/config';
import { getActiveTimezone, getCompanyDisplayName, setActiveTimezone } from '../lib/domain';
import { ensureBackgroundLocationTaskDefined } from '../lib/duty-tracking';
import { hasGuardFirebaseConfig } from '../lib/firebase';
import type { Notice } from '../lib/friendlyError';
import { ensureNotificationsConfigured } from '../lib/notifications';
import { ClockActionPopup } from './ClockActionPopup';
import { DailyReportFullView } from './DailyReportFullView';
import { DutyBanner } from './DutyBanner';
import {
  AccountDeletedCard,
  AccountInactiveCard,
  NoGuardAccountCard,
  selectGate,
  SpinnerCard,
  WorkspaceLoading,
} from './gates';
import { DeletionDialog } from './DeletionDialog';
import { formatClockDay, getGuardDisplayName, HomeScreen } from './HomeScreen';
import { IncidentFullView } from './IncidentFullView';
import { NoticeCard } from './NoticeCard';
import { NotConfiguredCard } from './NotConfiguredCard';
import { PatrolScreen } from './PatrolScreen';
import { ScannerSheet } from './ScannerSheet';
import { ScheduleDetailScreen } from './ScheduleDetailScreen';
import { colors } from './palette';
import { ProfileScreen } from './ProfileScreen';
import { ReportsScreen } from './ReportsScreen';
import { ScheduleScreen } from './ScheduleScreen';
import { formatHourTotal } from './schedule/scheduleRules';
import { useAccountRecords } from './session/useAccountRecords';
import { useAuthSession } from './session/useAuthSession';
import { useBottomInset } from './session/useBottomInset';
import { useDeletionRequest } from './session/useDeletionRequest';
import { useDeviceReport, useForegroundCount } from './session/useDeviceReport';
import { useEpochState } from './session/useEpochState';
import { useLiveData, useSelectedShift } from './session/useLiveData';
import { useLiveHeartbeats } from './session/useLiveHeartbeats';
import { useNavigation } from './session/useNavigation';
import { usePatrol } from './session/usePatrol';
import type { PermissionState } from './session/permissions';
import { usePermissions } from './session/usePermissions';
import { usePositionWatch } from './session/usePositionWatch';
import { usePushNotifications } from './session/usePushNotifications';
import { useReports } from './session/useReports';
import { useSchedule } from './session/useSchedule';
import { useShiftActions } from './session/useShiftActions';
import { useSignInActions } from './session/useSignInActions';
import { useUpdateCheck } from './session/useUpdateCheck';
import { SignInScreen, type DemoCredentials } from './SignInScreen';

// Inlined at build time as a condition, so that a release build drops the demo sign-in entirely.
const DEMO_CREDENTIALS: DemoCredentials | null =
  process.env.EXPO_PUBLIC_GUARD_BACKEND === 'demo'
    ? (({ DEMO_GUARD_EMAIL, DEMO_GUARD_PASSWORD }: typeof import('../dev/demoCredentials')) => ({
        email: DEMO_GUARD_EMAIL,
        password: DEMO_GUARD_PASSWORD,
      }))(require('../dev/demoCredentials'))
    : null;

/**
 * The whole session: who is signed in, their records and lists, navigation, the notice and the
 * running actions. Each concern lives in its own hook; this component composes them and draws the
 * frame with the gate or screen that the session selects.
 */
export default function AppContent() {
  // The sign-in listener sets permission flags; the permission hook, which needs the signed-in
  // user, owns them. The listener only ever runs after mount, when the setter is known.
  const permissionsSetter = useRef<Dispatch<SetStateAction<PermissionState>> | null>(null);
  const setPermissionsFromListener = useCallback(
    (update: SetStateAction<PermissionState>) => permissionsSetter.current?.(update),
    [],
  );
  const session = useAuthSession(setPermissionsFromListener);
  const { epoch, user, authReady } = session;
  const [notice, setNotice] = useEpochState<Notice | null>(epoch, () => null);
  const clearNoticeIf = useCallback(
    (predicate: (current: Notice) => boolean) => setNotice((current) => (current && predicate(current) ? null : current)),
    [setNotice],
  );
  const permissionState = usePermissions({ user, clearNoticeIf, showNotice: setNotice });
  useLayoutEffect(() => {
    permissionsSetter.current = permissionState.setPermissions;
  }, [permissionState.setPermissions]);
  const { permissions } = permissionState;

  const [busy, setBusy] = useState(false);
  const bottomInset = useBottomInset();
  useEffect(() => {
    ensureNotificationsConfigured();
    ensureBackgroundLocationTaskDefined();
  }, []);
  useUpdateCheck(setNotice);
  const foregroundCount = useForegroundCount();

  const { guard, company, guardMissingUid, guardLoading } = useAccountRecords(epoch, user);
  // Every draw works in the company's zone (or the default one until the company is known).
  setActiveTimezone(company?.timezone ?? null);

  const navigation = useNavigation(epoch);
  const live = useLiveData({
    epoch,
    user,
    guard,
    scheduleMode: navigation.scheduleMode,
    browseDate: navigation.browseDate,
    setNotice,
  });
  const schedule = useSchedule({
    shifts: live.shifts,
    sitesById: live.sitesById,
    company,
    history: live.history,
    isHistoryBrowse: live.isHistoryBrowse,
    scheduleMode: navigation.scheduleMode,
    browseDate: navigation.browseDate,
    setScheduleMode: navigation.setScheduleMode,
    setBrowseDate: navigation.setBrowseDate,
    setSelectedShiftId: navigation.setSelectedShiftId,
    navigateToScreen: navigation.navigateToScreen,
  });
  const selectedShift = useSelectedShift(live, navigation.selectedShiftId);

  useDeviceReport(user, foregroundCount, permissions);
  const position = usePositionWatch({ user, permissions, setNotice });
  const shiftActions = useShiftActions({
    user,
    setShifts: live.setShifts,
    setBusy,
    setNotice,
    setPermissions: permissionState.setPermissions,
    resolveActionPosition: position.resolveActionPosition,
  });
  useLiveHeartbeats({
    epoch,
    user,
    permissions,
    shifts: live.shifts,
    onDutyShifts: schedule.onDutyShifts,
    minuteKey: schedule.minuteKey,
    lastFix: position.lastFix,
    foregroundCount,
    setNotice,
    refreshPermissionStatus: permissionState.refreshPermissionStatus,
  });
  const patrol = usePatrol({
    epoch,
    user,
    guard,
    patrolRoutes: live.patrolRoutes,
    patrolCheckpoints: live.patrolCheckpoints,
    allScans: live.allScans,
    selectedShift,
    todayShifts: schedule.todayShifts,
    onDutyShifts: schedule.onDutyShifts,
    resolveActionPosition: position.resolveActionPosition,
    setNotice,
    setPermissions: permissionState.setPermissions,
    setScannerOpen: navigation.setScannerOpen,
    setSelectedShiftId: navigation.setSelectedShiftId,
    navigateToScreen: navigation.navigateToScreen,
  });
  usePushNotifications({
    user,
    guard,
    consented: permissions.consented,
    setNotice,
    setSelectedShiftId: navigation.setSelectedShiftId,
    showScreenDirectly: navigation.showScreenDirectly,
  });
  const { setSelectedShiftId, navigateToScreen, setScannerOpen } = navigation;
  const reports = useReports({
    epoch,
    user,
    guard,
    shifts: live.shifts,
    sites: live.sites,
    todayShifts: schedule.todayShifts,
    allShiftsByDate: schedule.allShiftsByDate,
    allDailyReports: live.allDailyReports,
    setBusy,
    setNotice,
    setPermissions: permissionState.setPermissions,
    setSelectedShiftId,
    navigateToScreen,
  });
  const { setViewedIncident, setViewedDailyReport } = reports;
  const closeIncident = useCallback(() => setViewedIncident(null), [setViewedIncident]);
  const closeDailyReport = useCallback(() => setViewedDailyReport(null), [setViewedDailyReport]);
  const closeScanner = useCallback(() => setScannerOpen(false), [setScannerOpen]);
  const { onOpenScanner: openScanner } = patrol;
  const onOpenScanner = useCallback(() => void openScanner(), [openScanner]);

  const signIn = useSignInActions({
    setBusy,
    setNotice,
    onDuty: schedule.onDutyShifts.length > 0,
    resetNavigation: navigation.resetNavigation,
  });
  const deletion = useDeletionRequest({ epoch, user, guard, setNotice });

  const { onSubmitDeletionRequest: submitDeletionRequest } = deletion;
  const onSubmitDeletionRequest = useCallback(() => void submitDeletionRequest(), [submitDeletionRequest]);
  // The clock redraws this component every second: the frame's styles are kept between draws.
  const signedIn = !!user;
  const frameStyle = useMemo(
    () => [styles.frame, { paddingTop: NativeStatusBar.currentHeight ?? 0, paddingBottom: bottomInset }],
    [bottomInset],
  );
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: 28 + bottomInset }, !signedIn && styles.centred],
    [bottomInset, signedIn],
  );

  // The day changes only at a whole minute (midnight), so it is formatted once a minute, not per tick.
  const { minuteStartMs, displayTimezone } = schedule;
  const clockDay = useMemo(() => formatClockDay(minuteStartMs, displayTimezone), [minuteStartMs, displayTimezone]);
  const userEmail = user?.email ?? null;
  const guardDisplayName = useMemo(() => getGuardDisplayName(guard, userEmail), [guard, userEmail]);
  const companyDisplayName = getCompanyDisplayName(company);
  const { onContinueDutyPermissions: continuePermissions } = permissionState;
  const onContinueDutyPermissions = useCallback(() => void continuePermissions(), [continuePermissions]);

  const gate = selectGate({ authReady, user, checkingPermissions: permissions.checking, guard, guardMissingUid, company });
  let content: ReactNode;
  switch (gate) {
    case 'preparing':
      content = <SpinnerCard title="Preparing session" text="Loading account access and schedule data." />;
      break;
    case 'sign-in':
      content = (
        <SignInScreen
          form={signIn.form}
          busy={busy}
          termsUrl={guardTermsUrl}
          privacyUrl={guardPrivacyUrl}
          demoCredentials={DEMO_CREDENTIALS}
          onChangeForm={signIn.onChangeForm}
          onLogin={signIn.onLogin}
          onForgotPassword={signIn.onForgotPassword}
        />
      );
      break;
    case 'checking-permissions':
      content = <SpinnerCard title="Checking permissions" text="Confirming all required device permissions." />;
      break;
    case 'no-guard-account':
      content = (
        <NoGuardAccountCard email={user?.email ?? null} portalHost={guardPortalHost} portalUrl={guardPortalUrl} onLogout={signIn.onLogout} />
      );
      break;
    case 'loading-workspace':
      content = <WorkspaceLoading />;
      break;
    case 'account-deleted':
      content = <AccountDeletedCard onLogout={signIn.onLogout} />;
      break;
    case 'account-inactive':
      content = <AccountInactiveCard guardInactive={guard?.status === 'inactive'} onLogout={signIn.onLogout} />;
      break;
    default:
      content = renderScreen();
  }

  function renderScreen(): ReactNode {
    switch (navigation.screen) {
      case 'shifts':
        return (
          <ScheduleScreen
            scheduleMode={navigation.scheduleMode}
            browseDate={navigation.browseDate}
            listedShifts={schedule.listedShifts}
            sitesById={live.sitesById}
            siteTimezoneOf={schedule.siteTimezoneOf}
            minuteStartMs={schedule.minuteStartMs}
            clockTime={schedule.clockTime}
            shiftsLoading={live.shiftsLoading}
            navigateBack={navigation.navigateBack}
            openScheduleDetail={schedule.openScheduleDetail}
            moveScheduleBrowseDate={schedule.moveScheduleBrowseDate}
            resetScheduleBrowseDate={schedule.resetScheduleBrowseDate}
          />
        );
      case 'schedule-detail':
        return (
          <ScheduleDetailScreen
            selectedShift={selectedShift}
            sitesById={live.sitesById}
            siteTimezoneOf={schedule.siteTimezoneOf}
            shiftTodayIso={schedule.shiftTodayIso}
            lastFix={position.lastFix}
            allDailyReports={live.allDailyReports}
            allScans={live.allScans}
            patrolCheckpoints={live.patrolCheckpoints}
            now={schedule.now}
            busy={busy}
            navigateBack={navigation.navigateBack}
            runShiftAction={shiftActions.runShiftAction}
            openShiftReports={reports.openShiftReports}
            openShiftPatrol={patrol.openShiftPatrol}
          />
        );
      case 'patrol':
        return (
          <PatrolScreen
            selectedShift={selectedShift}
            visibleRoutes={patrol.visibleRoutes}
            visibleCheckpoints={patrol.visibleCheckpoints}
            latestScanByCheckpoint={patrol.latestScanByCheckpoint}
            sitesById={live.sitesById}
            siteTimezoneOf={schedule.siteTimezoneOf}
            scannerOpen={navigation.scannerOpen}
            onOpenScanner={onOpenScanner}
            navigateBack={navigation.navigateBack}
          />
        );
      case 'reports':
        return (
          <ReportsScreen
            selectedShift={selectedShift}
            sites={live.sites}
            allIncidents={live.allIncidents}
            allDailyReports={live.allDailyReports}
            busy={busy}
            reportTab={reports.reportTab}
            setReportTab={reports.setReportTab}
            incidentDraft={reports.incidentDraft}
            changeIncidentDraft={reports.changeIncidentDraft}
            dailyReportDraft={reports.dailyReportDraft}
            changeDailyReportDraft={reports.changeDailyReportDraft}
            onPickIncidentPhoto={() => void reports.onPickIncidentPhoto()}
            onSubmitIncident={() => void reports.onSubmitIncident()}
            onSubmitDailyReport={() => void reports.onSubmitDailyReport()}
            onViewIncident={setViewedIncident}
            onViewDailyReport={setViewedDailyReport}
            navigateBack={navigation.navigateBack}
          />
        );
      case 'profile':
        return (
          <ProfileScreen
            guard={guard}
            userEmail={userEmail}
            guardDisplayName={guardDisplayName}
            companyDisplayName={companyDisplayName}
            weekHours={schedule.weekHours}
            monthHours={schedule.monthHours}
            upcomingHours={schedule.upcomingHours}
            formatHourTotal={formatHourTotal}
            permissions={permissions}
            onContinueDutyPermissions={onContinueDutyPermissions}
            privacyUrl={guardPrivacyUrl}
            termsUrl={guardTermsUrl}
            deletionRequest={deletion.deletionRequest}
            timezone={getActiveTimezone()}
            onRequestDeletion={deletion.openDeletionModal}
            navigateBack={navigation.navigateBack}
          />
        );
      default:
        return (
          <HomeScreen
            companyDisplayName={companyDisplayName}
            guardDisplayName={guardDisplayName}
            clockTime={schedule.clockTime}
            clockDay={clockDay}
            loading={guardLoading || live.shiftsLoading}
            todayCount={schedule.todayShifts.length}
            tomorrowCount={schedule.tomorrowShifts.length}
            allCount={schedule.allShiftsByDate.length}
            busy={busy}
            openShiftList={schedule.openShiftList}
            navigateToScreen={navigation.navigateToScreen}
            onLogout={signIn.onLogout}
          />
        );
    }
  }

  return (
    <View style={frameStyle}>
      {STATUS_BAR}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {hasGuardFirebaseConfig ? null : <NotConfiguredCard />}
        {user && permissions.consented
          ? <DutyBanner items={permissionState.missingDutyItems} onContinue={onContinueDutyPermissions} />
          : null}
        {notice ? <NoticeCard notice={notice} onClose={() => setNotice(null)} /> : null}
        {content}
      </ScrollView>
      {shiftActions.actionPopup ? <ClockActionPopup action={shiftActions.actionPopup} /> : null}
      <DeletionDialog
        open={deletion.deletionModalOpen}
        busy={deletion.deletionBusy}
        onClose={deletion.closeDeletionModal}
        onSubmit={onSubmitDeletionRequest}
      />
      <IncidentFullView
        incident={reports.viewedIncident}
        sites={live.sites}
        siteTimezoneOf={schedule.siteTimezoneOf}
        onClose={closeIncident}
      />
      <DailyReportFullView
        report={reports.viewedDailyReport}
        sites={live.sites}
        siteTimezoneOf={schedule.siteTimezoneOf}
        onClose={closeDailyReport}
      />
      <ScannerSheet
        open={navigation.scannerOpen}
        scannerView={patrol.scannerView}
        scanSaving={patrol.scanSaving}
        onScan={patrol.submitPatrolScan}
        onClose={closeScanner}
      />
    </View>
  );
}

const STATUS_BAR = <StatusBar style="dark" />;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
});
