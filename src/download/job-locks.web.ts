// The web: each running job's page holds a Web Lock named after it, so that a second tab tells a job another page
// runs from one a closed page left, and never takes over a running job.
import type { JobLocks } from './job-locks-port';

export type { JobLocks } from './job-locks-port';

const lockName = (id: string) => `cliphaven-job-${id}`;

export const jobLocks: JobLocks = {
  async heldElsewhere(id) {
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === lockName(id));
  },
  hold: (id) =>
    new Promise((holding) => {
      void navigator.locks.request(lockName(id), () => new Promise<void>((release) => holding(() => release())));
    }),
};
