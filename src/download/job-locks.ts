// The phones and Node: one app runs every job, so a job left under way at the start ended with the app, and holding
// a job's lock needs nothing.
import type { JobLocks } from './job-locks-port';

export type { JobLocks } from './job-locks-port';

export const jobLocks: JobLocks = {
  heldElsewhere: async () => false,
  hold: async () => () => undefined,
};
