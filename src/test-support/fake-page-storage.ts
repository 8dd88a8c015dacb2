import type { PageStoragePort } from '@/platform/page-storage';

/** Keeps its texts in memory, as one browser profile would across starts; every write is counted. */
export class FakePageStorage implements PageStoragePort {
  readonly texts = new Map<string, string>();
  writes = 0;

  read(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.writes += 1;
    this.texts.set(key, text);
  }
}
