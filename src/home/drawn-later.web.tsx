// The web: what the first drawing of the screen never shows (the busy spinner, the progress card and the list's
// rows, with react-native-web's modal and spinner) is a chunk of its own, fetched as soon as the screen is first
// drawn, so that the page's first script is smaller. Until the chunk has come each of them draws nothing; the
// store's state they show is kept meanwhile, and they draw it as they come. Once it has come they draw at once, in
// the same pass as the rest of the screen (so that a download's first state, "connecting", is drawn too).
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

type Chunk = typeof import('./drawn-later-chunk');

let asked: Promise<Chunk> | null = null;
let chunk: Chunk | null = null;
const waiting = new Set<() => void>();

/** Fetches the chunk once; later calls share it. A chunk that failed to come is asked for again. */
export function fetchDrawnLater(): Promise<Chunk> {
  asked ??= import('./drawn-later-chunk').then(
    (module) => {
      chunk = module;
      for (const redraw of waiting) redraw();
      return module;
    },
    (error: unknown) => {
      asked = null;
      throw error;
    },
  );
  return asked;
}

function subscribe(redraw: () => void): () => void {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

const chunkNow = () => chunk;

function drawnLater<Props extends object>(pick: (module: Chunk) => ComponentType<Props>): ComponentType<Props> {
  return function Later(props: Props) {
    const module = useSyncExternalStore(subscribe, chunkNow, chunkNow);
    useEffect(() => {
      if (module === null) fetchDrawnLater().catch(() => {});
    }, [module]);
    if (module === null) return null;
    const Part = pick(module);
    return <Part {...props} />;
  };
}

export const BusyIndicator = drawnLater((module) => module.BusyIndicator);
export const ProgressCard = drawnLater((module) => module.ProgressCard);
export const VideoRow = drawnLater((module) => module.VideoRow);
export const SavedRows = drawnLater((module) => module.SavedRows);
export const JobRow = drawnLater((module) => module.JobRow);
