// Toast port: one short message shown over the screen without blocking it.
export type ToastRequest = {
  text: string;
  backgroundColor: string;
  textColor: string;
  position: 'top';
  durationMs: number;
  fontSize: number;
};

export interface ToastPort {
  show(request: ToastRequest): void;
}
