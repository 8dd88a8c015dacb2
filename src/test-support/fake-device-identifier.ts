import type { DeviceIdentifierPort } from '@/platform/device-identifier';

/** Holds every request open until the test answers it, as the phone answers in a later step. */
export class FakeDeviceIdentifier implements DeviceIdentifierPort {
  requests = 0;
  private pending: { resolve: (id: string | null) => void; reject: (error: unknown) => void }[] = [];

  request(): Promise<string | null> {
    this.requests += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(id: string | null): void {
    this.pending.splice(0).forEach(({ resolve }) => resolve(id));
  }

  fail(error: unknown): void {
    this.pending.splice(0).forEach(({ reject }) => reject(error));
  }
}
