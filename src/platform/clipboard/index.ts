// Clipboard port: the plain-text content, or null when there is none.
export interface ClipboardPort {
  readText(): Promise<string | null>;
}
