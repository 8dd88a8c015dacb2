// Everything the home screen needs from the phone or the browser, handed to its state object.
import type { ClipboardPort } from './clipboard';
import type { DevicePort } from './device';
import type { HttpPort } from './http';
import type { LogPort } from './log';
import type { ToastPort } from './toast';

export type HomePagePorts = {
  clipboard: ClipboardPort;
  toast: ToastPort;
  log: LogPort;
  device: DevicePort;
  http: HttpPort;
};
