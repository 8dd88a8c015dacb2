import type { ToastPort, ToastRequest } from '@/notices/toast-port';

import type { Timeline } from './timeline';

export class FakeToast implements ToastPort {
  readonly shown: ToastRequest[] = [];

  constructor(private readonly timeline?: Timeline) {}

  show(request: ToastRequest): void {
    this.shown.push(request);
    this.timeline?.record('notice', request.text);
  }

  get texts(): string[] {
    return this.shown.map((r) => r.text);
  }
}
