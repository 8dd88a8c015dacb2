// The one GET of a lookup: the link as the encoded value of "igurl", and the gateway's headers.
import type { HttpHeaders } from '@/platform/http';

import type { LookupSettings } from './lookup-settings';

export type LookupRequest = { url: string; headers: HttpHeaders };

export function lookupRequest(settings: LookupSettings, link: string): LookupRequest {
  // Encoding the link as one parameter value keeps its own "&", "#" and line breaks inside "igurl".
  const url = new URL(settings.endpoint);
  url.searchParams.set('igurl', link);
  // A build without a key talks to a relay that holds the key: it sends none of the gateway's headers.
  if (settings.apiKey === '') return { url: url.toString(), headers: {} };
  return {
    url: url.toString(),
    headers: {
      'x-rapidapi-host': settings.apiHost,
      'x-rapidapi-key': settings.apiKey,
      usequerystring: 'true',
    },
  };
}
