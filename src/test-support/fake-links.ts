import type { LinksPort } from '@/platform/links';

/** Records every address opened; a test may make the phone refuse. */
export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  refusal: Error | undefined;

  open(url: string): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    this.opened.push(url);
    return Promise.resolve();
  }
}
