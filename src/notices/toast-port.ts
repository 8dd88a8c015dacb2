// Toast port: one short notice shown over the screen without blocking it.
import type { Notice } from './notice';

/** The toast type of react-native-toast-message that our host (notice-toast.tsx) draws notices with. */
export const noticeToastType = 'notice';

export interface ToastPort {
  show(notice: Notice): void;
}
