// What a failed download tells the user: the one notice text built from parts rather than fixed.
import type { TransferFailure } from './download-client';
import type { RestProblem } from './resume-rules';

/** What a failed download says, in the user's terms: never an address, a key or a server's own text. */
export function downloadFailureText(failure: TransferFailure): string {
  const tries = failure.tries !== undefined && failure.tries > 1 ? ` after ${failure.tries} tries` : '';
  return `Download failed: ${failureCause(failure)}${tries}`;
}

function failureCause(failure: TransferFailure): string {
  switch (failure.reason) {
    case 'status':
      return `the server answered ${failure.status}`;
    case 'unreachable':
      return 'the server could not be reached';
    case 'no-answer':
      return 'the server did not answer';
    case 'redirect':
      return 'the server sent it elsewhere';
    case 'broken':
      return 'the connection broke';
    case 'stalled':
      return 'the server stopped sending';
    case 'length':
      return failure.received < failure.declared ? 'the connection broke' : 'the server sent more than it said';
    case 'no-space':
      return 'no space left';
    case 'write':
      return 'the video could not be saved';
    case 'no-name':
      return 'no free file name';
    case 'not-web':
      return 'the address is not a web address';
    case 'resume':
      return resumeProblems[failure.problem];
  }
}

const resumeProblems: Record<RestProblem, string> = {
  'wrong-part': 'the server sent the wrong part of the video',
  changed: 'the video changed on the server while it downloaded',
  refused: 'the server would not send the rest of the video',
};
