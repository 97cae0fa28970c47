import { useEffect } from 'react';

import type { Notice } from '../lib/friendlyError';
import { runsInDevelopmentClient } from '../lib/config';
import { loadUpdatesModule, type UpdatesModule } from '../lib/updatesModule';
import { useNoticeActions } from './notices';
import { t } from '../i18n';

export interface UpdateCheckDeps {
  inDevelopmentClient: boolean;
  loadUpdates: () => UpdatesModule | null;
}

const defaultDeps: UpdateCheckDeps = { inDevelopmentClient: runsInDevelopmentClient, loadUpdates: loadUpdatesModule };

/**
 * Looks for an over-the-air update once; when one is there it says so, downloads it and restarts
 * the app on it. Any failure is ignored and leaves a notice already shown in place.
 */
export async function runUpdateCheck(showNotice: (notice: Notice) => void, deps: UpdateCheckDeps = defaultDeps): Promise<void> {
  if (deps.inDevelopmentClient) return;
  const updates = deps.loadUpdates();
  if (!updates) return;
  try {
    const result = await updates.checkForUpdateAsync();
    if (!result.isAvailable) return;
    showNotice({ tone: 'info', message: t('notices.downloadingUpdate') });
    await updates.fetchUpdateAsync();
    await updates.reloadAsync();
  } catch {
    // An update that cannot be checked, fetched or applied waits for the next start.
  }
}

export function useUpdateCheck(): void {
  const { showNotice } = useNoticeActions();
  useEffect(() => {
    // The notice actions are stable, so this runs once per session.
    void runUpdateCheck(showNotice);
  }, [showNotice]);
}
