// What the app, the relay and the lookup stand-in need to know of a media-lookup service: how a lookup asks for a
// link and what its reply says. `lookupService` is the one they all speak.
//
// A second service with another request or reply shape is one more module beside media-lookup-service.ts that
// exports a `LookupService`; naming it below points the app's lookup, the relay (its route, its upstream request,
// its Worker cache key) and the stand-in at it.
import type { HttpHeaders } from '@/platform/http';

import { mediaLookupService } from './media-lookup-service';

export type JsonObject = { readonly [member: string]: unknown };

/** What a reply object holds, each value undefined when the reply has none. */
export type ReplyMembers = {
  /** The video's address: a string when found. */
  address: unknown;
  /** The service's reason for not resolving the link; any value but null means it failed. */
  error: unknown;
  /** A gateway's reason, read only where the reply has neither an error nor an address. */
  gatewayMessage: unknown;
};

export type LookupService = {
  /** The address that asks the service at `endpoint` for `link`. */
  lookupAddress(endpoint: string, link: string): string;
  /** The link a lookup address asks for; undefined when it names none. */
  linkOf(address: URL): string | undefined;
  /** The gateway's request headers for a host and key; none without a key (a relay then holds it). */
  gatewayHeaders(gateway: { apiHost: string; apiKey: string }): HttpHeaders;
  /** The names of the gateway headers: `host` and `key` first, then any others sent with them. */
  gatewayHeaderNames: { host: string; key: string; all: readonly string[] };
  /** A reply object read into its meaning. */
  membersOf(reply: JsonObject): ReplyMembers;
  /** Replies in the service's own shape, as the relay and the stand-in write them. */
  replies: {
    found(address: string): JsonObject;
    refused(error: string): JsonObject;
    /** A gateway's refusal of the request itself (a wrong key), before the service sees it. */
    gatewayRefused(message: string): JsonObject;
  };
};

export const lookupService: LookupService = mediaLookupService;
