// Every way a download can fail, each described once: what the user reads in the red notice, and the debug log's
// line. The notice names no address, key or server text; the log line may, as it did when it was an error's text.
import { innermostError } from './innermost-error';

/** Why an answer to a request for the remainder cannot be joined to what the file holds. */
export type JoinProblem = 'wrong-part' | 'changed' | 'refused';

/** The answer's own words on its part, for the log: its status and its Content-Range. */
export type AnswerSeen = { status: number; contentRange: string | null };

/** Why a transfer failed; `tries`: the attempts in a row it made, when several. */
export type TransferFailure = (
  | { reason: 'status'; status: number; url: string }
  /** The platform's own error: a network that failed, a body that broke off, a file that could not be written. */
  | { reason: 'unreachable' | 'broken' | 'no-space' | 'write'; cause: unknown }
  | { reason: 'no-answer' | 'stalled' }
  /** A redirect that is not taken, and why. */
  | { reason: 'redirect'; refusal: string }
  /** An address of another scheme than http and https (data:, file:, blob:): refused before any request. */
  | { reason: 'not-web'; scheme: string }
  | { reason: 'length'; declared: number; received: number }
  /** `from`: where the remainder was asked from. */
  | { reason: 'resume'; problem: JoinProblem; from: number; answer: AnswerSeen }
  /** `tried`: the names tried, every one of them taken. */
  | { reason: 'no-name'; tried: number }
) & { tries?: number };

export type FailureReason = TransferFailure['reason'];

type Words<R extends FailureReason> = {
  /** What follows "Download failed: " in the notice. */
  notice(failure: Extract<TransferFailure, { reason: R }>): string;
  log(failure: Extract<TransferFailure, { reason: R }>): string;
};

// The log's own lines keep the form they had as the text of a thrown error ("Error: Download failed: …"): readers
// of the log match it.
const logged = (text: string) => `Error: Download failed: ${text}`;
const platformError = (failure: { cause: unknown }) => String(innermostError(failure.cause));

const joinProblems: Record<JoinProblem, string> = {
  'wrong-part': 'the server sent the wrong part of the video',
  changed: 'the video changed on the server while it downloaded',
  refused: 'the server would not send the rest of the video',
};

const words: { [R in FailureReason]: Words<R> } = {
  status: {
    notice: ({ status }) => `the server answered ${status}`,
    log: ({ status, url }) => logged(`status ${status} from ${url}`),
  },
  unreachable: { notice: () => 'the server could not be reached', log: platformError },
  'no-answer': { notice: () => 'the server did not answer', log: () => logged('the server did not answer in time') },
  redirect: { notice: () => 'the server sent it elsewhere', log: ({ refusal }) => logged(refusal) },
  broken: { notice: () => 'the connection broke', log: platformError },
  stalled: { notice: () => 'the server stopped sending', log: () => logged('the server stopped sending') },
  length: {
    notice: ({ declared, received }) =>
      received < declared ? 'the connection broke' : 'the server sent more than it said',
    log: ({ declared, received }) => logged(`${received} bytes arrived of the ${declared} declared`),
  },
  'no-space': { notice: () => 'no space left', log: platformError },
  write: { notice: () => 'the video could not be saved', log: platformError },
  'no-name': {
    notice: () => 'no free file name',
    log: ({ tried }) => logged(`no free file name after ${tried} tries`),
  },
  'not-web': {
    notice: () => 'the address is not a web address',
    log: ({ scheme }) => logged(`a ${scheme} address is not fetched`),
  },
  resume: {
    notice: ({ problem }) => joinProblems[problem],
    log: ({ problem, from, answer }) =>
      logged(
        `asked for the rest from byte ${from}, got ${problem} ` +
          `(status ${answer.status}, content-range ${answer.contentRange ?? 'none'})`,
      ),
  },
};

function wordsOf(failure: TransferFailure): Words<FailureReason> {
  return words[failure.reason] as Words<FailureReason>;
}

/** The red notice of a failed download. */
export function failureNotice(failure: TransferFailure): string {
  const tries = failure.tries !== undefined && failure.tries > 1 ? ` after ${failure.tries} tries` : '';
  return `Download failed: ${wordsOf(failure).notice(failure)}${tries}`;
}

/** The debug log's line for a failed download, or for one attempt that failed. */
export function failureLogLine(failure: TransferFailure): string {
  return wordsOf(failure).log(failure);
}
