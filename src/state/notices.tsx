/**
 * The notice card's message: showing one, clearing it, and the timers that take a notice away on
 * its own. A notice's timer belongs to that notice: a newer notice cancels it, and a timer only
 * ever clears the notice it was started for.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { Notice } from '../lib/friendlyError';
import { useLatestSession, useNoticeState, useSessionDispatch } from './session';

export interface NoticeActions {
  /** Shows the notice in place of any other; with `clearAfterMs` it goes away on its own then. */
  showNotice: (notice: Notice, options?: { clearAfterMs?: number }) => void;
  clearNotice: () => void;
  /** Clears the current notice when the predicate holds for it. */
  clearNoticeIf: (predicate: (notice: Notice) => boolean) => void;
}

const NoticeActionsContext = createContext<NoticeActions | null>(null);

export function NoticesProvider({ children }: { children: ReactNode }) {
  const dispatch = useSessionDispatch();
  const latest = useLatestSession();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const actions = useMemo<NoticeActions>(() => {
    const cancelTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      showNotice: (notice, options) => {
        cancelTimer();
        dispatch({ type: 'noticeShown', notice });
        const clearAfterMs = options?.clearAfterMs;
        if (clearAfterMs !== undefined) {
          timer.current = setTimeout(() => {
            timer.current = null;
            dispatch({ type: 'noticeCleared', only: notice });
          }, clearAfterMs);
        }
      },
      clearNotice: () => {
        cancelTimer();
        dispatch({ type: 'noticeCleared' });
      },
      clearNoticeIf: (predicate) => {
        const current = latest.current.notice;
        if (current && predicate(current)) {
          cancelTimer();
          dispatch({ type: 'noticeCleared', only: current });
        }
      },
    };
  }, [dispatch, latest]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return <NoticeActionsContext.Provider value={actions}>{children}</NoticeActionsContext.Provider>;
}

/** The notice shown, or none. */
export function useNotice(): Notice | null {
  return useNoticeState();
}

export function useNoticeActions(): NoticeActions {
  const actions = useContext(NoticeActionsContext);
  if (!actions) throw new Error('Notices are used outside their provider');
  return actions;
}
