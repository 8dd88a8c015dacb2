// Values shared by the whole app for one run.
export class Constants {
  /** "Device ID is " and the device's identifier, once the device has answered; unset until then. */
  static deviceId: string | undefined = undefined;
}
