// Links port: an address opened outside the app, in the phone's browser or a new browser tab.
export interface LinksPort {
  /** Rejects when nothing on the phone can open the address. */
  open(url: string): Promise<void>;
}
