// Every way a download can fail, each described once: what the user reads in the red notice (from the catalogue),
// and the debug log's line, which stays English. The notice names no address, key or server text; the log line
// may, as it did when it was an error's text.
import type { MessageKey } from '@/i18n/i18n';

import { innermostError } from './innermost-error';

/**
 * Why an answer to a request for the remainder cannot be joined to what the file holds: another part than asked,
 * another version, a refusal (416, or several parts or none where one was asked), no validator where one was
 * expected, or a body the browser decoded, whose bytes cannot be counted against the file's.
 */
export type JoinProblem = 'wrong-part' | 'changed' | 'refused' | 'unverified' | 'coded';

/** An answer that is no video: none at all (204, 304, an empty body), a web page, data (JSON), other text or XML. */
export type NotVideo = 'empty' | 'page' | 'data' | 'text';

/**
 * A first answer that is only part of the video, and cannot be made whole: it starts elsewhere than at byte 0, a
 * 200 says it holds a part, or the browser hides which part it is.
 */
export type PartProblem = 'wrong-start' | 'not-whole' | 'hidden-range';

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
  | { reason: 'not-video'; answer: NotVideo; status: number; contentType: string | null }
  | { reason: 'part'; problem: PartProblem; answer: AnswerSeen }
  /** `tried`: the names tried, every one of them taken. */
  | { reason: 'no-name'; tried: number }
) & { tries?: number };

export type FailureReason = TransferFailure['reason'];

/** A notice's words as the catalogue's key and its values: this module never loads the catalogue itself, so the
 * transfer's web worker, which needs only the log's lines, does not carry every language. */
export type NoticeWords = { key: MessageKey; values?: Record<string, string> };

const say = (key: MessageKey, values?: Record<string, string>): NoticeWords => ({ key, values });

type Words<R extends FailureReason> = {
  /** What follows "Download failed: " in the notice. */
  notice(failure: Extract<TransferFailure, { reason: R }>): NoticeWords;
  log(failure: Extract<TransferFailure, { reason: R }>): string;
};

// The log's own lines keep the form they had as the text of a thrown error ("Error: Download failed: …"): readers
// of the log match it.
const logged = (text: string) => `Error: Download failed: ${text}`;
const platformError = (failure: { cause: unknown }) => String(innermostError(failure.cause));

const joinProblems = {
  'wrong-part': 'failure.wrongPart',
  changed: 'failure.changed',
  refused: 'failure.refused',
  unverified: 'failure.unverified',
  coded: 'failure.refused',
} as const satisfies Record<JoinProblem, string>;

const notVideos = {
  empty: 'failure.emptyAnswer',
  page: 'failure.webPage',
  data: 'failure.data',
  text: 'failure.text',
} as const satisfies Record<NotVideo, string>;

const notVideoLogged: Record<NotVideo, string> = {
  empty: 'an empty answer',
  page: 'a web page',
  data: 'data',
  text: 'text',
};

const partProblems = {
  'wrong-start': 'failure.wrongPart',
  'not-whole': 'failure.wrongPart',
  'hidden-range': 'failure.onlyPart',
} as const satisfies Record<PartProblem, string>;

const seen = ({ status, contentRange }: AnswerSeen) => `status ${status}, content-range ${contentRange ?? 'none'}`;

const words: { [R in FailureReason]: Words<R> } = {
  status: {
    notice: ({ status }) => say('failure.status', { status: String(status) }),
    log: ({ status, url }) => logged(`status ${status} from ${url}`),
  },
  unreachable: { notice: () => say('failure.unreachable'), log: platformError },
  'no-answer': { notice: () => say('failure.noAnswer'), log: () => logged('the server did not answer in time') },
  redirect: { notice: () => say('failure.redirect'), log: ({ refusal }) => logged(refusal) },
  broken: { notice: () => say('failure.broken'), log: platformError },
  stalled: { notice: () => say('failure.stalled'), log: () => logged('the server stopped sending') },
  length: {
    notice: ({ declared, received }) => (received < declared ? say('failure.broken') : say('failure.tooLong')),
    log: ({ declared, received }) => logged(`${received} bytes arrived of the ${declared} declared`),
  },
  'no-space': { notice: () => say('failure.noSpace'), log: platformError },
  write: { notice: () => say('failure.write'), log: platformError },
  'no-name': {
    notice: () => say('failure.noName'),
    log: ({ tried }) => logged(`no free file name after ${tried} tries`),
  },
  'not-web': {
    notice: () => say('failure.notWeb'),
    log: ({ scheme }) => logged(`a ${scheme} address is not fetched`),
  },
  resume: {
    notice: ({ problem }) => say(joinProblems[problem]),
    log: ({ problem, from, answer }) =>
      logged(`asked for the rest from byte ${from}, got ${problem} (${seen(answer)})`),
  },
  'not-video': {
    notice: ({ answer }) => say(notVideos[answer]),
    log: ({ answer, status, contentType }) =>
      logged(`no video but ${notVideoLogged[answer]} (status ${status}, content-type ${contentType ?? 'none'})`),
  },
  part: {
    notice: ({ problem }) => say(partProblems[problem]),
    log: ({ problem, answer }) => logged(`the first answer is a part of the video: ${problem} (${seen(answer)})`),
  },
};

function wordsOf(failure: TransferFailure): Words<FailureReason> {
  return words[failure.reason] as Words<FailureReason>;
}

/** What the red notice of a failed download says, before it is put in the user's language (`failureNotice`). */
export function failureNoticeWords(failure: TransferFailure): { cause: NoticeWords; tries: number } {
  return { cause: wordsOf(failure).notice(failure), tries: failure.tries ?? 1 };
}

/** The debug log's line for a failed download, or for one attempt that failed. */
export function failureLogLine(failure: TransferFailure): string {
  return wordsOf(failure).log(failure);
}
