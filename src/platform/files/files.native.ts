// Phones: the pieces go into a file in the app's cache; the finished file moves into the documents directory (iOS)
// or is published into the public Download collection (Android), so Files and the gallery show it.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FilesPort, PartialFile, Published } from '.';

const apiLevel = Platform.OS === 'android' ? Number(Platform.Version) : 0;

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const asPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

type Publish = (cached: File, name: string, directory: string) => Promise<Published>;

const taken: Published = { kind: 'taken' };

// Android 10 (API 29) and later: the media store makes the entry; it never replaces a file of the same name.
const publishToMediaStore: Publish = async (cached, name, directory) => {
  if (new File(asUri(directory), name).exists) return taken;
  // The media store's content URI: what a player or a share sheet is handed.
  const uri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
    { name, parentFolder: '', mimeType: 'video/mp4' },
    'Download',
    asPath(cached.uri),
  );
  cached.delete();
  return { kind: 'published', uri };
};

// Android 9 and lower: a plain copy into the Download folder (storage permission), then a media scan.
const publishToDownloadFolder: Publish = async (cached, name) => {
  const target = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${name}`;
  if (await ReactNativeBlobUtil.fs.exists(target)) return taken;
  try {
    await ReactNativeBlobUtil.fs.cp(asPath(cached.uri), target);
  } catch (error) {
    await ReactNativeBlobUtil.fs.unlink(target).catch(() => undefined);
    throw error;
  }
  cached.delete();
  await ReactNativeBlobUtil.fs.scanFile([{ path: target, mime: 'video/mp4' }]);
  return { kind: 'published', uri: target };
};

/** iOS: a move into the documents directory, which refuses to replace an existing file. */
export const moveIntoDirectory: Publish = async (cached, name, directory) => {
  const parent = new Directory(asUri(directory));
  parent.create({ intermediates: true, idempotent: true });
  const target = new File(parent, name);
  if (target.exists) return taken;
  try {
    await cached.move(target);
  } catch (error) {
    if (target.exists) return taken;
    throw error;
  }
  return { kind: 'published', uri: target.uri };
};

const publish: Publish =
  Platform.OS !== 'android' ? moveIntoDirectory : apiLevel >= 29 ? publishToMediaStore : publishToDownloadFolder;

const keptFile = (key: string) => new File(Paths.cache, `download-kept-${key}.part`);

/** `from`: an existing file's bytes that stay, written on after them; a new file otherwise. */
function openPartial(directory: string, cached: File, from: number | null = null): PartialFile {
  if (from === null) cached.create({ overwrite: true });
  let handle = cached.open(from === null ? FileMode.WriteOnly : FileMode.ReadWrite);
  if (from !== null) handle.offset = from;
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    write: async (piece) => handle.writeBytes(piece),
    startOver: async () => {
      handle.close();
      // Opened to truncate: empty, and written from its start.
      handle = cached.open(FileMode.Truncate);
    },
    publish: async (name) => {
      close();
      return publish(cached, name, directory);
    },
    discard: async () => {
      try {
        close();
        if (cached.exists) cached.delete();
      } catch {
        // Nothing more can be done about a cache file that will not go; the system clears the cache in time.
      }
    },
    close: async () => {
      try {
        close();
      } catch {
        // Its bytes are written; a handle that will not close goes with the process.
      }
    },
  };
}

export const files: FilesPort = {
  documentsDirectory: async () => Paths.document.uri,
  makeDirectory: async (path) => {
    try {
      const directory = new Directory(asUri(path));
      if (!directory.exists) directory.create();
    } catch {
      // Its outcome is not looked at: a directory we cannot make shows up as a failed transfer.
    }
  },
  createPartial: async (directory) =>
    openPartial(directory, new File(Paths.cache, `download-${Date.now()}-${Math.random().toString(36).slice(2)}.part`)),
  createKeptPartial: async (directory, key) => openPartial(directory, keptFile(key)),
  reopenKeptPartial: async (directory, key, bytes) => {
    const kept = keptFile(key);
    // A file longer than its recorded bytes holds pieces written after the last record: they are written again.
    if (!kept.exists || kept.size < bytes) return null;
    return openPartial(directory, kept, bytes);
  },
  removeKeptPartial: async (_directory, key) => {
    try {
      const kept = keptFile(key);
      if (kept.exists) kept.delete();
    } catch {
      // The system clears the cache in time.
    }
  },
};
