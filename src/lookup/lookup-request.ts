// The one GET of a lookup, as the build's settings and the lookup service shape it.
import type { HttpHeaders } from '@/platform/http';
import type { LookupSettings } from '@/settings/build-settings';

import { lookupService } from './lookup-service';

export type LookupRequest = {
  url: string;
  /** The gateway's headers, for the service's own origin only; none for a build without a key (a relay holds it). */
  gatewayHeaders: HttpHeaders;
};

export function lookupRequest(settings: LookupSettings, link: string): LookupRequest {
  return {
    url: lookupService.lookupAddress(settings.endpoint, link),
    gatewayHeaders: lookupService.gatewayHeaders(settings),
  };
}

/**
 * Whether the lookup address of `link` would be longer than `most` bytes (a URL is ASCII once its link is encoded);
 * false for a build without a usable endpoint, which the lookup itself reports.
 */
export function lookupAddressTooLong(settings: LookupSettings, link: string, most: number): boolean {
  try {
    return lookupService.lookupAddress(settings.endpoint, link).length > most;
  } catch {
    return false;
  }
}
