import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '.';

// expo-clipboard serves both phones and the browser (where it asks for the clipboard permission).
export const clipboard: ClipboardPort = {
  async readText() {
    if (!(await Clipboard.hasStringAsync())) return null;
    return Clipboard.getStringAsync();
  },
};
