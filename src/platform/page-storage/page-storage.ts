import type { PageStoragePort } from '.';

// The phones open their database before the first frame: nothing is kept beside it.
export const pageStorage: PageStoragePort | null = null;
