import { useSyncExternalStore } from 'react';

// The browser's prefers-contrast: more, which follows the system's setting (Windows contrast themes, macOS
// Increase Contrast).
const query = typeof window === 'undefined' ? null : window.matchMedia('(prefers-contrast: more)');

function subscribe(changed: () => void): () => void {
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

const read = () => query?.matches ?? false;

export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
