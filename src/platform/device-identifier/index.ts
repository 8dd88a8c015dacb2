// The phone's own identifier, as text; the browser has none.
export interface DeviceIdentifierPort {
  /** The identifier, or null when the platform answers without one; fails where there is none to ask for. */
  request(): Promise<string | null>;
}
