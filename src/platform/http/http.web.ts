import { httpFromFetch } from './http-from-fetch';

// A browser hides redirects (a manual one is opaque), so it follows them by its own rules. Nothing goes into its
// HTTP cache: a video would be written there a second time as it streams, which makes Chromium hand the page its
// body two to three times slower, and no reply is ever read twice. CORS applies.
export const http = httpFromFetch((url, init) => globalThis.fetch(url, { ...init, cache: 'no-store' }), true, true);
