import { httpFromFetch } from './http-from-fetch';

// Node (tests and tools): its fetch hands back each 3xx with redirect 'manual'.
export const http = httpFromFetch((url, init) => globalThis.fetch(url, init), false);
