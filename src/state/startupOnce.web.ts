/**
 * The web build has nothing to set up once at start: no notification facility (see
 * `lib/notificationsModule.web.ts`) and no background location task.
 */
export function usePreparedAtStart(): void {}
