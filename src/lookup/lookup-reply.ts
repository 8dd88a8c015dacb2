// Reads the service's reply: the log lines it gives and what the screen does with it, as one tagged value.
import { bodyText } from './body-text';
import { type JsonObject, lookupService } from './lookup-service';

export type LookupOutcome =
  /** A media address came back: the Download button shows it. */
  | { kind: 'found'; downloadUrl: string; log: string[] }
  /** The service, or a gateway before it, named a reason ("error", or "message" where there is no address). */
  | { kind: 'refused'; notice: string; log: string[] }
  /** An object without an error, a message or an address (an empty object). */
  | { kind: 'no-address'; log: string[] }
  /** No reply came: the service could not be reached. A red notice, and the error in the debug log. */
  | { kind: 'unreachable'; error: unknown; log: string[] }
  /** The lookup ran out of time: a red notice. */
  | { kind: 'timed-out'; log: string[] }
  /** Anything else ends the lookup, told by its `failure`; the error reaches the debug log. */
  | { kind: 'failed'; error: unknown; failure: LookupFailure; log: string[] };

/** Why a reply, or the want of one, could not be used. */
export type LookupFailure =
  /** Not a JSON object in a charset we read (an HTML error page, say), or longer than the limit. */
  | { reason: 'unreadable'; status: number }
  /** Sent elsewhere where we may not follow, or too often. */
  | { reason: 'redirect' }
  /** The reply began and broke off. */
  | { reason: 'broke-off' }
  /** The build has no usable lookup address. */
  | { reason: 'not-set-up' };

export const lookupLogTexts = {
  status: 'Response status: ',
  body: 'Response body: ',
  noAddress: 'No download address in the response',
} as const;

/** A string as it is; any other JSON value as its JSON text. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

export function readLookupReply(status: number, contentType: string | null, bytes: Uint8Array): LookupOutcome {
  // The status is logged and decides nothing else.
  const log = [`${lookupLogTexts.status}${status}`];
  const body = bodyText(bytes, contentType);
  const failure: LookupFailure = { reason: 'unreadable', status };
  if (body.kind === 'unreadable') return { kind: 'failed', error: new Error(body.reason), failure, log };
  let value: unknown;
  try {
    value = JSON.parse(body.text);
  } catch (error) {
    return { kind: 'failed', error, failure, log };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const error = new Error(`The response is not a JSON object: ${textForm(value)}`);
    return { kind: 'failed', error, failure, log };
  }
  const { address: downloadUrl, error, gatewayMessage: message } = lookupService.membersOf(value as JsonObject);
  log.push(
    `${lookupLogTexts.body}${downloadUrl === undefined || downloadUrl === null ? 'null' : textForm(downloadUrl)}`,
  );
  if (error !== undefined && error !== null) return { kind: 'refused', notice: textForm(error), log };
  if (typeof downloadUrl === 'string') return { kind: 'found', downloadUrl, log };
  // An object with neither an error nor an address: the screen changes nothing, the log says why. A gateway in front
  // of the service may say why ("Invalid API key").
  log.push(lookupLogTexts.noAddress);
  if (message !== undefined && message !== null) return { kind: 'refused', notice: textForm(message), log };
  return { kind: 'no-address', log };
}
