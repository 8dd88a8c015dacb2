import type { PageStoragePort } from '.';

// The browser's localStorage: read synchronously, so that what it holds can be drawn with the first screen. A
// browser that refuses it (storage turned off, a full quota) keeps nothing, and the app goes on without.
export const pageStorage: PageStoragePort = {
  read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, text) {
    try {
      window.localStorage.setItem(key, text);
    } catch {
      // Nothing kept: the next start waits for the database, as it would with no copy.
    }
  },
};
