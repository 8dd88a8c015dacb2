// The media-lookup service behind the RapidAPI gateway: `GET endpoint?igurl=LINK` with the gateway's three headers,
// answered by a JSON object with "downloadurl" or "error" (a refusing gateway says "message").
import type { HttpHeaders } from '@/platform/http';

import type { JsonObject, LookupService } from './lookup-service';

const linkParameter = 'igurl';
const headerNames = { host: 'x-rapidapi-host', key: 'x-rapidapi-key', queryString: 'usequerystring' } as const;

function member(object: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

export const mediaLookupService: LookupService = {
  lookupAddress(endpoint, link) {
    // Encoding the link as one parameter value keeps its own "&", "#" and line breaks inside "igurl".
    const url = new URL(endpoint);
    url.searchParams.set(linkParameter, link);
    return url.toString();
  },
  linkOf: (address) => address.searchParams.get(linkParameter) ?? undefined,
  // The three go together, `usequerystring` included, as the service has always been asked: nothing on our side
  // reads that one, and a request without it is one the service has never been tested with.
  gatewayHeaders: ({ apiHost, apiKey }): HttpHeaders =>
    apiKey === '' ? {} : { [headerNames.host]: apiHost, [headerNames.key]: apiKey, [headerNames.queryString]: 'true' },
  gatewayHeaderNames: { host: headerNames.host, key: headerNames.key, all: Object.values(headerNames) },
  membersOf: (reply) => ({
    address: member(reply, 'downloadurl'),
    error: member(reply, 'error'),
    gatewayMessage: member(reply, 'message'),
  }),
  replies: {
    found: (address) => ({ downloadurl: address }),
    refused: (error) => ({ error }),
    gatewayRefused: (message) => ({ message }),
  },
};
