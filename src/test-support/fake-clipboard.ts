import type { ClipboardPort } from '@/platform/clipboard';

export class FakeClipboard implements ClipboardPort {
  reads = 0;
  constructor(private answer: () => Promise<string | null>) {}
  static holding(text: string | null): FakeClipboard {
    return new FakeClipboard(async () => text);
  }
  static failing(error: Error): FakeClipboard {
    return new FakeClipboard(async () => {
      throw error;
    });
  }
  readText(): Promise<string | null> {
    this.reads += 1;
    return this.answer();
  }
}
