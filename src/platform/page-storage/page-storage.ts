import type { PageStoragePort } from '.';

// The phones' SQLite is native, in the app's own process, not a worker the browser starts once the page is drawn:
// nothing is kept beside it.
export const pageStorage: PageStoragePort | null = null;
