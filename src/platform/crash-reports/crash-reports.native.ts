import * as Sentry from '@sentry/react-native';

import { type CrashReportSettings, scrubbed } from '.';

/**
 * Sentry's options: nothing personal in a report. The debug log's lines (the device identifier, the lookup's
 * answers) and every address the app asks stay out of its breadcrumbs; what other breadcrumbs and events carry
 * passes through `scrubbed`, each breadcrumb as it is made and the whole event again as it leaves.
 */
export function crashReportOptions({ dsn, secret }: CrashReportSettings): Sentry.ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    // The JavaScript breadcrumbs without the console and the requests (the post link rides in the lookup's query).
    integrations: [Sentry.breadcrumbsIntegration({ console: false, fetch: false, xhr: false })],
    // The iOS SDK records every request expo/fetch makes on its own; beforeBreadcrumb never sees those.
    enableNetworkBreadcrumbs: false,
    enableCaptureFailedRequests: false,
    enableLogs: false,
    // The screen holds the post link in its field.
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubbed(event, secret),
    beforeBreadcrumb: (breadcrumb) => scrubbed(breadcrumb, secret),
  };
}

// Sentry on the phones, for release builds that name a DSN; a development build sends nothing.
export function startCrashReports(settings: CrashReportSettings): void {
  if (settings.dsn === '' || __DEV__) return;
  Sentry.init(crashReportOptions(settings));
}
