// Crash reports: what fails on a phone reaches us only this way, since no phone runs here. Off without a DSN.
import { redact } from '@/util/text';

export type CrashReportSettings = {
  /** Sentry's DSN; empty turns crash reports off. */
  dsn: string;
  /** The gateway key: no report carries it, as no log line does. */
  secret: string;
};

// "Device ID is " and the identifier, as the debug log writes it: the identifier ends at a space or the JSON
// string's end.
const deviceIdLine = /Device ID is [^\s"\\]*/g;
// Every web address keeps its host, so a report still tells which service failed, and loses its path and query:
// the post's link, the video's address and any token in them stay on the phone.
const webAddress = /\b(https?:\/\/[^\s"\\/?#<>]+)[/?#][^\s"\\<>]*/gi;
// A post's link written without its scheme.
const bareSocialLink =
  /\b((?:[a-z0-9-]+\.)*(?:instagram\.com|instagr\.am|facebook\.com|fb\.com|fb\.watch))\/[^\s"\\<>]*/gi;

/**
 * A report (or a breadcrumb) with nothing personal left in it, wherever in it that sits: the gateway key, the
 * device identifier of the "Device ID is …" line, and the path and query of every web address.
 */
export function scrubbed<T>(report: T, secret: string): T {
  if (report === null || report === undefined) return report;
  // The replacements hold no quote or backslash and each match stops before one, so the JSON stays whole.
  const text = redact(JSON.stringify(report), secret)
    .replace(deviceIdLine, 'Device ID is [device]')
    .replace(webAddress, (_whole, origin: string) => `${origin}/[…]`)
    .replace(bareSocialLink, (_whole, host: string) => `${host}/[…]`);
  return JSON.parse(text) as T;
}
