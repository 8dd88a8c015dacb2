// The one GET of a lookup: the link as the encoded value of "igurl", and the gateway's headers.
import type { HttpHeaders } from '@/platform/http';
import type { LookupSettings } from '@/settings/build-settings';

export type LookupRequest = {
  url: string;
  /** The gateway's headers, for the service's own origin only; none for a build without a key (a relay holds it). */
  gatewayHeaders: HttpHeaders;
};

export function lookupRequest(settings: LookupSettings, link: string): LookupRequest {
  // Encoding the link as one parameter value keeps its own "&", "#" and line breaks inside "igurl".
  const url = new URL(settings.endpoint);
  url.searchParams.set('igurl', link);
  // The three gateway headers go together, `usequerystring` included, as the service has always been asked: nothing
  // on our side reads that one, and a request without it is one the service has never been tested with.
  const gatewayHeaders: HttpHeaders =
    settings.apiKey === ''
      ? {}
      : { 'x-rapidapi-host': settings.apiHost, 'x-rapidapi-key': settings.apiKey, usequerystring: 'true' };
  return { url: url.toString(), gatewayHeaders };
}
