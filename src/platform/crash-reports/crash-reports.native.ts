import * as Sentry from '@sentry/react-native';

import { type CrashReportSettings, scrubbed } from '.';

// Sentry on the phones, for release builds that name a DSN; a development build sends nothing.
export function startCrashReports({ dsn, secret }: CrashReportSettings): void {
  if (dsn === '' || __DEV__) return;
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    beforeSend: (event) => scrubbed(event, secret),
    beforeBreadcrumb: (breadcrumb) => scrubbed(breadcrumb, secret),
  });
}
