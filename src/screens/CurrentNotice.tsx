/** The notice shown, as a card with its close button; any part of the frame can place it. */
import { NoticeCard } from '../components/NoticeCard';
import { useNotice, useNoticeActions } from '../state/notices';

export function CurrentNotice() {
  const notice = useNotice();
  const { clearNotice } = useNoticeActions();
  return notice ? <NoticeCard notice={notice} onClose={clearNotice} /> : null;
}
