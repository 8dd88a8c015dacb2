import type { ToastPort, ToastRequest } from '@/platform/toast';

export class FakeToast implements ToastPort {
  readonly shown: ToastRequest[] = [];
  show(request: ToastRequest): void {
    this.shown.push(request);
  }
  get texts(): string[] {
    return this.shown.map((r) => r.text);
  }
}
