import { useEffect } from 'react';

import type { ShareIntakePort } from '@/share-intake/share-intake-port';

// Delivers the texts a test shares to whichever screen listens at the time, as the share sheet would.
export function fakeShareIntake(): ShareIntakePort & { share(text: string): void } {
  const listeners = new Set<(text: string) => void>();
  function useSharedText(onText: (text: string) => void): void {
    useEffect(() => {
      listeners.add(onText);
      return () => void listeners.delete(onText);
    }, [onText]);
  }
  return {
    useSharedText,
    share: (text) => listeners.forEach((listener) => listener(text)),
  };
}

export type FakeShareIntake = ReturnType<typeof fakeShareIntake>;
