// The real adapters; Metro picks the phone or browser variant of each by file suffix.
import { clipboard } from './clipboard-adapter';
import { device } from './device-adapter';
import { http } from './http-adapter';
import { consoleLog } from './log';
import type { HomePagePorts } from './ports';
import { toast } from './toast-adapter';

export function platformPorts(): HomePagePorts {
  return { clipboard, toast, log: consoleLog, device, http };
}
