import path from 'node:path';

import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { type LoopbackServer, startLoopbackServer } from '../tools/loopback-server';

// The web's notifications adapter in Chromium, on its own: the app does not notify yet, so the test page loads the
// adapter built from its source, and the page's real Notification API shows what it is given. Each notification
// the page makes is noted as it is made, with what the browser then does with it.
type Seen = { title: string; body: string; shown: boolean; failed: boolean };
type TestWindow = {
  seen: Seen[];
  made: Notification[];
  opened: number;
  asked: number;
  port: {
    askPermission(): Promise<boolean>;
    notify(notification: { title: string; body: string }): Promise<void>;
    onOpened(opened: () => void): () => void;
  };
};

let server: LoopbackServer;

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'notifications', 'notifications.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'notificationsAdapter',
  });
  const script = bundle.outputFiles[0].text;
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/adapter.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>notifications</title>');
  });
});
test.afterAll(() => server.close());

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const own = window as unknown as TestWindow;
    const Real = window.Notification;
    own.seen = [];
    own.made = [];
    own.opened = 0;
    own.asked = 0;
    // The real API, each notification noted as it is made; a question for leave is counted.
    class Noted extends Real {
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        const seen: Seen = { title, body: options.body ?? '', shown: false, failed: false };
        own.seen.push(seen);
        own.made.push(this);
        this.addEventListener('show', () => (seen.shown = true));
        this.addEventListener('error', () => (seen.failed = true));
      }
      static override requestPermission(...args: Parameters<typeof Real.requestPermission>) {
        own.asked += 1;
        return Real.requestPermission(...args);
      }
    }
    Object.defineProperty(Noted, 'permission', { get: () => Real.permission });
    window.Notification = Noted as typeof Notification;
  });
  await page.goto(server.origin);
  await page.addScriptTag({ url: '/adapter.js' });
  await page.evaluate(() => {
    const own = window as unknown as TestWindow & { notificationsAdapter: { notifications: TestWindow['port'] } };
    own.port = own.notificationsAdapter.notifications;
    own.port.onOpened(() => (own.opened += 1));
    // Hidden, as when the user has gone to another tab or app.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  return page;
}

const finish = (page: Page, names: string[]) =>
  page.evaluate(async (names) => {
    const own = window as unknown as TestWindow;
    for (const name of names) await own.port.notify({ title: 'Download Complete', body: name });
  }, names);

const state = (page: Page) =>
  page.evaluate(() => {
    const own = window as unknown as TestWindow;
    return { seen: own.seen, opened: own.opened, asked: own.asked };
  });

test.describe("the page's notifications, in Chromium", () => {
  test('with leave granted, a hidden page shows one per finished download; a tap opens the app', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: server.origin });
    const page = await open(context);
    expect(await page.evaluate(() => (window as unknown as TestWindow).port.askPermission())).toBe(true);

    await finish(page, ['7.mp4', '8.mp4']);
    await expect.poll(async () => (await state(page)).seen.filter((seen) => seen.shown || seen.failed)).toHaveLength(2);
    expect((await state(page)).seen).toEqual([
      { title: 'Download Complete', body: '7.mp4', shown: true, failed: false },
      { title: 'Download Complete', body: '8.mp4', shown: true, failed: false },
    ]);

    // The click the system sends for a tap on the second one.
    await page.evaluate(() => (window as unknown as TestWindow).made[1].dispatchEvent(new Event('click')));
    expect((await state(page)).opened).toBe(1);
    expect((await state(page)).asked).toBe(0);
    await context.close();
  });

  test('without leave, nothing is shown and nothing is asked: the page never asks on its own', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await open(context);
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    expect(await page.evaluate(() => (window as unknown as TestWindow).port.askPermission())).toBe(false);

    await finish(page, ['7.mp4']);
    expect(await state(page)).toEqual({ seen: [], opened: 0, asked: 0 });
    await context.close();
  });
});
