// A report through Sentry's own client, as the phone builds it, delivered to a transport that keeps the envelopes:
// only the native layer (this machine has none) is switched off.
import * as Sentry from '@sentry/react-native';

import { crashReportOptions } from './crash-reports.native';

const key = 'k3'.repeat(25);
const postLink = 'https://www.instagram.com/reel/C0ffee123/?igsh=abc';
const settings = { dsn: 'https://0123456789abcdef@o1.ingest.example.test/4507', secret: key };

const sent: string[] = [];

beforeAll(() => {
  // Quiet, and under Sentry's own console wrapper, which init puts around it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Sentry.init({
    ...crashReportOptions(settings),
    enableNative: false,
    transport: () => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    }),
  });
});

afterAll(() => Sentry.close());

describe('a crash report sent through Sentry', () => {
  it('carries no key, no device id and no post link, and no console line as a breadcrumb', async () => {
    // What the debug log writes: kept off the breadcrumbs altogether.
    console.log('Device ID is 9774d56d682e549c');
    console.log(`Response body: {"downloadurl":"https://cdn.example.test/v.mp4?oh=${key}"}`);
    // What another breadcrumb or the failure itself may carry: cleaned.
    Sentry.addBreadcrumb({ category: 'app', message: 'Device ID is 9774d56d682e549c' });
    Sentry.addBreadcrumb({ category: 'http', data: { url: `https://relay.example.test/api?igurl=${postLink}` } });
    Sentry.captureException(new Error(`Lookup of ${postLink} failed with key ${key}`));
    await Sentry.flush();

    const report = sent.join('\n');
    expect(report).toContain('Lookup of https://www.instagram.com/[…] failed with key [key]');
    expect(report).toContain('Device ID is [device]');
    for (const personal of [key, '9774d56d682e549c', 'C0ffee123', 'igsh', 'Response body']) {
      expect(report).not.toContain(personal);
    }
    expect(report).not.toContain('"category":"console"');
  });

  it('is set to record no request, no screen and no log of its own, and cleans each breadcrumb as it is made', () => {
    const options = crashReportOptions(settings);
    expect(options.beforeBreadcrumb?.({ message: `Device ID is abc ${postLink}` })).toEqual({
      message: 'Device ID is [device] https://www.instagram.com/[…]',
    });
    expect(options).toMatchObject({
      dsn: settings.dsn,
      sendDefaultPii: false,
      enableNetworkBreadcrumbs: false,
      enableCaptureFailedRequests: false,
      enableLogs: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
  });
});
