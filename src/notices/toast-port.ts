// Toast port: one short message shown over the screen without blocking it.
export type ToastRequest = {
  text: string;
  backgroundColor: string;
  textColor: string;
  position: 'top';
  durationMs: number;
  fontSize: number;
};

/** The toast type of react-native-toast-message that our host (notice-toast.tsx) draws notices with. */
export const noticeToastType = 'notice';

export interface ToastPort {
  show(request: ToastRequest): void;
}
