import { registerRootComponent } from 'expo';

import { App } from '@/app/app';
import { startCrashReports } from '@/platform/crash-reports/crash-reports';
import { bundledSettings } from '@/settings/bundled-settings';

const { reporting, lookup } = bundledSettings();
startCrashReports({ dsn: reporting.crashReportDsn, secret: lookup.apiKey });

registerRootComponent(App);
