// Permissions port: the storage permission, where the platform still has one.
export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again' | 'undetermined';

export interface PermissionsPort {
  storageStatus(): Promise<PermissionStatus>;
  /** Asks the user; the answer is not handed back (the download goes on either way). */
  requestStorage(): Promise<void>;
}
