/**
 * Everything a signed-in guard uses: the workspace's concerns and screens, the duty banner and the
 * sheets and dialogs above the screen. `AppContent` loads this module once a user is known (on the
 * web a later chunk, fetched ahead while the sign-in form shows, see `workspaceSource`) and mounts
 * its parts into the frame.
 */
// First, so that every English text is in place before any module of the workspace is evaluated.
import '../i18n/workspaceTexts';
import { WorkspaceProviders } from '../state/workspace';
import { useNavigationState } from '../state/navigation';
import { BatteryWarning, DutyStatus, Home } from './home';
import { Patrol, Scanner } from './patrol';
import { PostOrders } from './post-orders';
import { Deletion, Profile } from './profile';
import { ReportViews, Reports } from './reports';
import { Schedule } from './schedule';
import { ClockActionOverlay, ShiftDetail } from './shift-detail';

export { WorkspaceProviders };

/** The duty banner and, under it, the battery warning. */
export function DutyCards() {
  return (
    <>
      <DutyStatus />
      <BatteryWarning />
    </>
  );
}

/** The screen the navigation shows, once every gate is passed. */
export function ScreenSwitch() {
  switch (useNavigationState().screen) {
    case 'shifts':
      return <Schedule />;
    case 'schedule-detail':
      return <ShiftDetail />;
    case 'patrol':
      return <Patrol />;
    case 'reports':
      return <Reports />;
    case 'profile':
      return <Profile />;
    default:
      return <Home />;
  }
}

/** The overlay, sheets and dialogs drawn above the frame's scroll view. */
export function WorkspaceOverlays() {
  return (
    <>
      <ClockActionOverlay />
      <Deletion />
      <ReportViews />
      <PostOrders />
      <Scanner />
    </>
  );
}

export type WorkspaceModule = typeof import('./Workspace');

/**
 * Where `AppContent` gets the workspace from: at hand from the start (`loaded`), or by `load()`.
 * A source that can fetch it ahead of the sign-in has `prefetch`, started while the sign-in form
 * shows; it gives the cancel.
 */
export interface WorkspaceSource {
  readonly loaded: WorkspaceModule | null;
  load: () => Promise<WorkspaceModule>;
  prefetch?: () => () => void;
}
