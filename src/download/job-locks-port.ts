// Which download jobs another open page runs: the web's tabs each hold a lock of the jobs they run.
export type JobLocks = {
  /** Whether another page holds the job's lock (the web's second tab). */
  heldElsewhere(id: string): Promise<boolean>;
  /** Holds the job's lock until the returned release is called. */
  hold(id: string): Promise<() => void>;
};
