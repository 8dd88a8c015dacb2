// Whether an attempt's body brought what its answer promised, and so how the attempt ended: the video whole, a part
// of it whole, a break, a body that is no video, or one that cannot be joined to the file.
import type { HttpResponse } from '@/platform/http';

import { isEncoded } from './answer-rules';
import { innermostError } from './innermost-error';
import { writeFailure } from './publish-video';
import type { TransferFailure } from './transfer-failure';
import type { Received } from './transfer-attempt';

/** How one attempt ended, for the series of attempts. */
export type AttemptEnd =
  | { kind: 'whole' }
  | { kind: 'cancelled' }
  | { kind: 'final'; failure: TransferFailure }
  /** A part of a video sent in parts has come whole: the next part is asked for at once. */
  | { kind: 'next-part' }
  /** A break: the next attempt goes on from where this one got to. */
  | { kind: 'retry'; failure: TransferFailure; retryAfter: number | null }
  /** An answer that cannot be joined to the file: the next attempt asks for the whole video. */
  | { kind: 'start-over'; failure: TransferFailure };

/** What a body is judged against. */
export type BodyFacts = {
  /** What the file holds once the body has ended. */
  bytes: number;
  /** The video's length, or -1 when unknown. */
  totalBytes: number;
  /** Where the answer's body ends in the video, or -1 when it does not say. */
  partEnd: number;
  /** The first byte asked for. */
  from: number;
  response: Pick<HttpResponse, 'status' | 'header'>;
  /** A browser, which may hide the answer's coding. */
  cors: boolean;
};

/**
 * Whether the body brought what its answer promised. In a browser a coding may be hidden, and a body it decoded
 * then differs in length from its Content-Length without being cut: Chromium fails a body cut off in the network,
 * so one that ends without a failure is whole. A ranged answer is never coded (the browser asks for `identity`
 * with every Range): one whose length differs is started over without a Range.
 */
export function judgeBody(received: Received, body: BodyFacts): AttemptEnd {
  const { bytes, totalBytes: total, partEnd, from, response } = body;
  const atPartEnd = partEnd >= 0 && bytes === partEnd;
  // A declared length that arrived whole is the video (or its part), however the connection ended after it.
  const arrived: AttemptEnd = total >= 0 && bytes >= total ? done : { kind: 'next-part' };
  const seen = { status: response.status, contentRange: response.header('content-range') };
  const contentType = response.header('content-type');
  switch (received.kind) {
    case 'write-failed':
      return { kind: 'final', failure: writeFailure(received.error) };
    case 'refused':
      if (received.why === 'overlap') {
        return {
          kind: 'start-over',
          failure: { reason: 'resume', problem: 'changed', from, answer: seen },
        };
      }
      return {
        kind: 'final',
        failure: { reason: 'not-video', answer: received.why, status: seen.status, contentType },
      };
    case 'stopped':
      if (received.reason === 'cancelled') return { kind: 'cancelled' };
      return atPartEnd ? arrived : retry({ reason: received.reason });
    case 'broken':
      return atPartEnd ? arrived : retry({ reason: 'broken', cause: innermostError(received.error) });
    case 'ended': {
      if (bytes === 0) {
        return { kind: 'final', failure: { reason: 'not-video', answer: 'empty', status: seen.status, contentType } };
      }
      if (atPartEnd) return arrived;
      if (partEnd < 0) return done;
      if (body.cors && !isEncoded(response)) {
        if (response.status !== 206) return done;
        return { kind: 'start-over', failure: { reason: 'resume', problem: 'coded', from, answer: seen } };
      }
      const failure: TransferFailure = { reason: 'length', declared: partEnd, received: bytes };
      // A body that ends short of its declared length was cut off; one that runs past it is not the video declared.
      return bytes < partEnd ? retry(failure) : { kind: 'final', failure };
    }
  }
}

export const done: AttemptEnd = { kind: 'whole' };

export const retry = (failure: TransferFailure, retryAfter: number | null = null): AttemptEnd => ({
  kind: 'retry',
  failure,
  retryAfter,
});
