import type { SavedFilePort } from './saved-file-port';

// The browser has the file among its downloads already: the screen shows its name only.
const unavailable = () => Promise.reject(new Error("Saved videos are the browser's on the web"));

export const savedFile: SavedFilePort = {
  canOpen: false,
  canShare: false,
  canSaveToPhotos: false,
  canDelete: false,
  open: unavailable,
  share: unavailable,
  saveToPhotos: unavailable,
  // The browser's downloads are out of the page's reach: whether a file is still there is not known.
  fileState: async () => 'unknown',
  confirmDelete: unavailable,
  deleteFile: unavailable,
};
