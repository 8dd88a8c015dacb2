// npm run first-screen: builds the web app, lets Chromium draw its first screen from a page that holds none, and
// writes that drawing into public/index.html. A browser test fails when the page's first screen is no longer the
// app's, with this command as its fix.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../chromium-path';
import { staticFiles } from '../demo/static-files';
import { routesListener, startLoopbackServer } from '../loopback-server';
import { privacyPolicyUrl } from '../../playwright.config';

import { catchFirstRenderIn } from './capture-first-render';
import { noFirstRender, withFirstScreen } from './first-screen-html';

const projectRoot = path.resolve(__dirname, '../..');
const template = path.join(projectRoot, 'public/index.html');

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  try {
    const out = path.join(scratch, 'web');
    // Built as the browser tests build it: with a privacy policy, whose line is part of the first screen.
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: projectRoot,
      env: { ...process.env, PRIVACY_POLICY_URL: privacyPolicyUrl },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('expo export --platform web failed');
    const page = path.join(out, 'index.html');
    writeFileSync(page, withFirstScreen(readFileSync(page, 'utf8'), noFirstRender));

    const server = await startLoopbackServer(routesListener([], staticFiles(out)));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const caught = await catchFirstRenderIn(tab);
      await tab.goto(`${server.origin}/`);
      const { markup, rules } = await caught.read();
      writeFileSync(template, withFirstScreen(readFileSync(template, 'utf8'), { markup, rules }));
      console.log(`public/index.html: a first screen of ${markup.length} characters and ${rules.length} style rules`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
