import { type ComponentType, useEffect, useState } from 'react';

// The web: react-native-toast-message and the animation code it brings load once the first screen is up, in a
// chunk of their own; until then there is no notice to show (toast.web.ts waits for the host).
export function NoticeToastHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    void import('./notice-toast').then((module) => {
      if (mounted) setHost(() => module.NoticeToastHost);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return Host === null ? null : <Host />;
}
