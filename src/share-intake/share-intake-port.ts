// Share-intake port: texts that other apps share with ClipHaven (the share sheet's "ClipHaven"), whether the
// share starts the app or arrives while it runs.
export interface ShareIntakePort {
  /** A hook for the screen: calls `onText` once for each text shared with the app. */
  useSharedText(onText: (text: string) => void): void;
}
