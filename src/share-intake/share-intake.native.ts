import { useEffect } from 'react';
import { useShareIntent } from 'expo-share-intent';

import type { ShareIntakePort } from './share-intake-port';

// expo-share-intent: Android's SEND text/plain intent and the iOS share extension, at start and while running.
export const shareIntake: ShareIntakePort = {
  useSharedText(onText) {
    const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
    useEffect(() => {
      if (!hasShareIntent) return;
      const text = shareIntent.text ?? shareIntent.webUrl;
      // Taken once: the next share is a new intent.
      resetShareIntent();
      if (text) onText(text);
    }, [hasShareIntent, shareIntent, resetShareIntent, onText]);
  },
};
