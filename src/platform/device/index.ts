// Which phone platform the app runs on; the web is neither.
export type PlatformKind = 'android' | 'ios' | 'other';

export interface DevicePort {
  readonly platform: PlatformKind;
}
