// One press of Generate: the link checked, looked up, and the outcome told; the screen hears when the lookup starts
// and gets the video's address, if the reply had one.
import { type Notice, NoticeKind, NoticeTexts } from '@/notices/notice';
import type { HttpPort } from '@/platform/http';
import type { LogPort } from '@/platform/log';
import type { LookupSettings } from '@/settings/build-settings';
import type { Limits } from '@/util/limits';

import { linkValidate } from './link-check';
import { lookupMedia } from './lookup';
import type { LookupFailure } from './lookup-reply';
import { lookupAddressTooLong } from './lookup-request';

/** What a lookup that could not use its reply tells the user. */
export function lookupFailureText(failure: LookupFailure): string {
  switch (failure.reason) {
    case 'unreadable':
      return failure.status >= 400 ? NoticeTexts.lookupServiceFailed(failure.status) : NoticeTexts.lookupUnreadable;
    case 'redirect':
      return NoticeTexts.lookupRedirected;
    case 'broke-off':
      return NoticeTexts.lookupBrokeOff;
    case 'not-set-up':
      return NoticeTexts.lookupNotSetUp;
  }
}

/** A lookup's answer: the video's address, or the notice that tells why there is none. */
export type LookupAnswer = { kind: 'found'; url: string } | { kind: 'failed'; notice: string };

export type LookupFlowPorts = { http: HttpPort; lookupSettings: LookupSettings };

export type LookupFlowNeeds = {
  log: LogPort;
  announce(notice: Notice): void;
  /** A failure that no notice reports: to the debug log. */
  logFailure(error: unknown): void;
};

export class LookupFlow {
  constructor(
    private readonly ports: LookupFlowPorts,
    private readonly needs: LookupFlowNeeds,
    private readonly limits: Limits,
  ) {}

  /**
   * The video's address, or null: a refused link (not a post, or too long to send) never starts (no `started`);
   * every failure is told here.
   */
  async run(link: string, started: () => void): Promise<string | null> {
    // linkValidate refuses the empty text too.
    if (!linkValidate(link)) {
      this.needs.announce({ text: NoticeTexts.invalidUrl, kind: NoticeKind.error });
      return null;
    }
    if (lookupAddressTooLong(this.ports.lookupSettings, link, this.limits.lookupAddressBytes)) {
      this.needs.announce({ text: NoticeTexts.lookupLinkTooLong, kind: NoticeKind.error });
      return null;
    }
    started();
    const answer = await this.lookUp(link);
    if (answer.kind === 'found') return answer.url;
    this.needs.announce({ text: answer.notice, kind: NoticeKind.error });
    return null;
  }

  /** A post looked up again, for a download whose address expired: its failure's words come back, untold. */
  again(link: string): Promise<LookupAnswer> {
    if (!linkValidate(link)) return Promise.resolve({ kind: 'failed', notice: NoticeTexts.invalidUrl });
    return this.lookUp(link);
  }

  private async lookUp(link: string): Promise<LookupAnswer> {
    const { log, logFailure } = this.needs;
    const outcome = await lookupMedia(this.ports.http, this.ports.lookupSettings, link, this.limits);
    outcome.log.forEach((line) => log.line(line));
    const failed = (notice: string): LookupAnswer => ({ kind: 'failed', notice });
    switch (outcome.kind) {
      case 'found':
        return { kind: 'found', url: outcome.downloadUrl };
      case 'refused':
        return failed(outcome.notice);
      case 'no-address':
        return failed(NoticeTexts.lookupNoVideo);
      case 'unreachable':
        logFailure(outcome.error);
        return failed(NoticeTexts.lookupUnreachable);
      case 'timed-out':
        log.line(`Lookup failed: no reply within ${this.limits.lookupMs} ms`);
        return failed(NoticeTexts.lookupTimedOut);
      case 'failed':
        logFailure(outcome.error);
        return failed(lookupFailureText(outcome.failure));
    }
  }
}
