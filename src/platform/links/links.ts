import { Linking } from 'react-native';

import type { LinksPort } from '.';

// React Native's Linking: the system browser on a phone; on the web (react-native-web) a new tab, so the app's own
// page, and a download running in it, stay where they are.
export const links: LinksPort = {
  async open(url) {
    await Linking.openURL(url);
  },
};
