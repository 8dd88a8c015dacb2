import { getStringAsync, hasStringAsync } from 'expo-clipboard';

import type { ClipboardPort } from '.';

// expo-clipboard serves both phones and the browser (where it asks for the clipboard permission). Named imports
// let the web bundle evaluate it at the first paste instead of at start.
export const clipboard: ClipboardPort = {
  async readText() {
    if (!(await hasStringAsync())) return null;
    return getStringAsync();
  },
};
