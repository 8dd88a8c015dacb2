import type { CrashReportSettings } from '.';

// The web and Node send no crash reports: the browser's own console and the tests show what fails there.
export function startCrashReports(_settings: CrashReportSettings): void {}
