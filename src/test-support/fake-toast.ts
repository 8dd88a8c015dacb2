import type { Notice } from '@/notices/notice';
import type { ToastPort } from '@/notices/toast-port';

import type { Timeline } from './timeline';

export class FakeToast implements ToastPort {
  readonly shown: Notice[] = [];

  constructor(private readonly timeline?: Timeline) {}

  show(notice: Notice): void {
    this.shown.push(notice);
    this.timeline?.record('notice', notice.text);
  }

  get texts(): string[] {
    return this.shown.map((notice) => notice.text);
  }
}
