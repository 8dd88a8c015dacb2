import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tools/chromium-path';

const port = Number(process.env.E2E_PORT ?? 8791);
export const privacyPolicyUrl = 'https://cliphaven.example.test/privacy';

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    // A policy address, as a store build has one: the page shows its link in the line above the banner.
    command: `PRIVACY_POLICY_URL=${privacyPolicyUrl} npx tsx tools/demo/demo.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
