import { httpFromFetch } from './http-from-fetch';

// A browser hides redirects (a manual one is opaque), so it follows them by its own rules.
export const http = httpFromFetch((url, init) => globalThis.fetch(url, init), true);
