import type { LogPort } from '@/platform/log';

import type { Timeline } from './timeline';

export class FakeLog implements LogPort {
  readonly lines: string[] = [];

  constructor(private readonly timeline?: Timeline) {}

  line(text: string): void {
    this.lines.push(text);
    this.timeline?.record('log', text);
  }
}
