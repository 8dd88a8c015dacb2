import { registerRootComponent } from 'expo';

import { MyApp } from '@/main';
import { startCrashReports } from '@/platform/crash-reports/crash-reports';
import { bundledSettings } from '@/settings/bundled-settings';

const { reporting, lookup } = bundledSettings();
startCrashReports({ dsn: reporting.crashReportDsn, secret: lookup.apiKey });

registerRootComponent(MyApp);
