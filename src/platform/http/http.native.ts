import { fetch } from 'expo/fetch';

import { httpFromFetch } from './http-from-fetch';

// expo/fetch streams bodies and, with redirect 'manual', hands back each 3xx so redirects can be counted.
export const http = httpFromFetch(fetch as Parameters<typeof httpFromFetch>[0], false);
