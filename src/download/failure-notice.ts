// The red notice of a failed download in the user's language, from the words the failure table gives it.
import { t } from '@/i18n/i18n';

import { failureNoticeWords, type TransferFailure } from './transfer-failure';

/** The red notice of a failed download; how many tries it took when there were several. */
export function failureNotice(failure: TransferFailure): string {
  const { cause: words, tries } = failureNoticeWords(failure);
  const cause = t(words.key, words.values);
  return tries > 1 ? t('failure.failedAfterTries', { cause, count: tries }) : t('failure.failed', { cause });
}
