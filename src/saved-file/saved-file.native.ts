// Phones: Android opens the media store entry in the user's player and shares a copy from the cache (the share
// sheet takes files of the app's own only); iOS shares the file and adds it to Photos with add-only access.
import { isolated, t } from '@/i18n/i18n';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Alert, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { SavedFilePort, SavedVideo } from './saved-file-port';

const android = Platform.OS === 'android';
const mimeType = 'video/mp4';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the player may read the entry we hand it.
const grantRead = 1;

const cachePath = (name: string) => `${decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, ''))}/share-${name}`;

// Android 10 and later saved a content URI; 9 and lower a plain path in the Download folder.
const isContentUri = (uri: string) => uri.startsWith('content://');

async function shareableCopy({ name, uri }: SavedVideo): Promise<string> {
  const copy = cachePath(name);
  await ReactNativeBlobUtil.fs.unlink(copy).catch(() => undefined);
  if (isContentUri(uri)) await ReactNativeBlobUtil.MediaCollection.copyToInternal(uri, copy);
  else await ReactNativeBlobUtil.fs.cp(uri, copy);
  return `file://${copy}`;
}

// A content URI (Android 10 and later) and a file URI (iOS) as they are; Android 9's plain path as a file URI.
const fileAt = (uri: string) => new File(uri.startsWith('/') ? `file://${uri}` : uri);

export const savedFile: SavedFilePort = {
  canOpen: android,
  canShare: true,
  canSaveToPhotos: !android,
  canDelete: true,
  async open({ uri }) {
    if (isContentUri(uri)) {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: uri,
        type: mimeType,
        flags: grantRead,
      });
    } else {
      await ReactNativeBlobUtil.android.actionViewIntent(uri, mimeType);
    }
  },
  async share(video) {
    const file = android ? await shareableCopy(video) : video.uri;
    await Sharing.shareAsync(file, { mimeType, UTI: 'public.mpeg-4', dialogTitle: video.name });
  },
  async saveToPhotos({ uri }) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return 'refused';
    await Asset.create(uri);
    return 'saved';
  },
  async fileState({ uri }) {
    return fileAt(uri).exists ? 'present' : 'gone';
  },
  confirmDelete: ({ name }) =>
    new Promise((resolve) =>
      Alert.alert(
        t('saved.confirmDelete', { name: isolated(name) }),
        t('saved.confirmDeleteBody'),
        [
          { text: t('saved.cancel'), style: 'cancel', onPress: () => resolve(false) },
          { text: t('saved.delete'), style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      ),
    ),
  async deleteFile({ uri }) {
    const file = fileAt(uri);
    if (file.exists) file.delete();
  },
};
