// The background session of iOS through expo-file-system: each attempt a task of its own, written into the app's
// cache and moved into the documents directory once checked. The library's completion handler waits for the task's
// acknowledgement (`deferBackgroundSessionCompletion`), so a wake in the background lasts until the file is dealt
// with.
import { File, FileMode, Paths } from 'expo-file-system';

import { moveIntoDirectory } from '@/platform/files/files.native';
import { ownTimers } from '@/platform/http/watchdog';

import type { BackgroundSession } from './ios-download-task';

export const iosBackgroundSession: BackgroundSession = {
  createTask: (url, destination, headers) =>
    File.createDownloadTask(url, new File(destination), {
      headers,
      sessionType: 'background',
      deferBackgroundSessionCompletion: true,
    }),
  cacheFile: () => new File(Paths.cache, `download-${Date.now()}-${Math.random().toString(36).slice(2)}.part`).uri,
  read: async (uri, length) => {
    const file = new File(uri);
    const handle = file.open(FileMode.ReadOnly);
    try {
      return { size: file.size, head: await handle.readBytes(length) };
    } finally {
      handle.close();
    }
  },
  publish: (uri, name, directory) => moveIntoDirectory(new File(uri), name, directory),
  remove: (uri) => {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The system clears the cache in time.
    }
  },
  timers: ownTimers,
};
