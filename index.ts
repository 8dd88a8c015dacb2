/*
 * Starts the app in a fixed order: crash reports are set up before the catalogue, and the
 * catalogue's callback applies the layout direction before registering the root component, so it
 * is set before the first render.
 */
import { registerRootComponent } from 'expo';

import { App } from '@/app/app';
import { applyLayoutDirection } from '@/app/layout-direction';
import { startCatalogue } from '@/i18n/i18n';
import { startCrashReports } from '@/platform/crash-reports/crash-reports';
import { preferredLanguageTags } from '@/platform/locale/locale';
import { bundledSettings } from '@/settings/bundled-settings';

const { reporting, lookup } = bundledSettings();
startCrashReports({ dsn: reporting.crashReportDsn, secret: lookup.apiKey });

// The language is the device's, picked before anything is drawn or said.
startCatalogue(preferredLanguageTags(), (speaking) => {
  applyLayoutDirection(speaking);
  registerRootComponent(App);
});
