// Crash reports: what fails on a phone reaches us only this way, since no phone runs here. Off without a DSN.
import { redact } from '@/util/text';

export type CrashReportSettings = {
  /** Sentry's DSN; empty turns crash reports off. */
  dsn: string;
  /** The gateway key: no report carries it, as no log line does. */
  secret: string;
};

/** A report (or a breadcrumb) with every occurrence of the key replaced, wherever in it the key sits. */
export function scrubbed<T>(report: T, secret: string): T {
  if (secret === '') return report;
  // The key is letters and digits only, so replacing it in the JSON text cannot break the JSON.
  return JSON.parse(redact(JSON.stringify(report), secret)) as T;
}
