// What a download's notification says when the app was away as it ended: the toast's own words, over the video's
// file name. A download that failed before it had a name has none to show.
import { NoticeTexts } from '@/notices/notice';
import type { LocalNotification } from '@/platform/notifications';

import { failureNotice, type TransferFailure } from './transfer-failure';

export type NotifiedEnd =
  { kind: 'saved'; name: string } | { kind: 'failed'; failure: TransferFailure; name: string | null };

export function downloadNotification(end: NotifiedEnd): LocalNotification {
  return end.kind === 'saved'
    ? { title: NoticeTexts.transferFinished, body: end.name }
    : { title: failureNotice(end.failure), body: end.name ?? '' };
}
