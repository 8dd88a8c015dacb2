import type { ClipboardPort } from '.';

// expo-clipboard serves both phones and the browser (where it asks for the clipboard permission). It is imported at
// the first paste: the web page loads it then, in a chunk of its own, instead of with the first drawing.
const expoClipboard = () => import('expo-clipboard');

export const clipboard: ClipboardPort = {
  async readText() {
    const { getStringAsync, hasStringAsync } = await expoClipboard();
    if (!(await hasStringAsync())) return null;
    return getStringAsync();
  },
};
