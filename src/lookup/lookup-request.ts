// The one GET of a lookup: the link as the encoded value of "igurl", and the gateway's headers.
import type { HttpHeaders } from '@/platform/http';

import type { LookupSettings } from '@/settings/build-settings';

export type LookupRequest = { url: string; headers: HttpHeaders };

export function lookupRequest(settings: LookupSettings, link: string): LookupRequest {
  // Encoding the link as one parameter value keeps its own "&", "#" and line breaks inside "igurl".
  const url = new URL(settings.endpoint);
  url.searchParams.set('igurl', link);
  return {
    url: url.toString(),
    headers: {
      'x-rapidapi-host': settings.apiHost,
      'x-rapidapi-key': settings.apiKey,
      usequerystring: 'true',
    },
  };
}
