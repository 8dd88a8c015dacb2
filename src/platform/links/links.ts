import { openURL } from 'expo-linking';

import type { LinksPort } from '.';

// expo-linking serves both phones (the system browser) and the web (a new tab).
export const links: LinksPort = {
  async open(url) {
    await openURL(url);
  },
};
