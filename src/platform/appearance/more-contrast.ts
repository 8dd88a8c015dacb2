import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// iOS's Increase Contrast ("darker system colours") and Android's high-contrast text, as React Native exposes them.
const contrast =
  Platform.OS === 'ios'
    ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' as const }
    : { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' as const };

/** Whether the system asks for more contrast; false until it has answered, and follows its changes. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    contrast
      .read()
      .then((enabled) => live && setMore(enabled))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(contrast.event, (enabled: boolean) => setMore(enabled));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}
