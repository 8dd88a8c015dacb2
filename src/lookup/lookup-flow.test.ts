import type { ServerResponse } from 'node:http';

import type { Notice } from '@/notices/notice';
import { http } from '@/platform/http/http.node';
import { testLookupSettings } from '@/test-support/fake-ports';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { LookupFlow } from './lookup-flow';

// A real local server stands in for the lookup service; `reply` says how it answers the next request.
let reply: (res: ServerResponse) => void;
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => reply(res));
});
afterAll(() => server.close());

const reel = 'https://www.instagram.com/reel/C0ffee123/';
const limits = { ...defaultLimits, lookupMs: 300 };

function flow(endpoint = `${server.origin}/api`, flowLimits = limits) {
  const lines: string[] = [];
  const notices: Notice[] = [];
  const steps: string[] = [];
  const lookup = new LookupFlow(
    { http, lookupSettings: { ...testLookupSettings, endpoint } },
    {
      log: { line: (text) => lines.push(text) },
      announce: (notice) => notices.push(notice),
      logFailure: (error) => lines.push(`failure ${String(error)}`),
    },
    flowLimits,
  );
  const run = async (link: string) => {
    const found = await lookup.run(link, () => steps.push('started'));
    return { found, lines, notices, steps };
  };
  return { run };
}

const json = (status: number, body: string) => (res: ServerResponse) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(body);

describe('LookupFlow', () => {
  it('refuses a link that is not a post before it starts: "Invalid URL", no request', async () => {
    let asked = false;
    reply = (res) => ((asked = true), res.end());
    const { found, notices, steps, lines } = await flow().run('https://example.org/video/1');
    expect({ found, steps, lines, asked }).toEqual({ found: null, steps: [], lines: [], asked: false });
    expect(notices).toEqual([{ text: 'Invalid URL', kind: 'error' }]);
  });

  describe('a link whose lookup address would pass the limit once encoded', () => {
    const most = 256;
    const endpoint = () => `${server.origin}/api`;
    const prefix = () => `${endpoint()}?igurl=${encodeURIComponent(`${reel}?x=`)}`;
    // The ASCII letter "a" stays itself when encoded; "é" becomes six bytes.
    const withQuery = (letters: string) => `${reel}?x=${letters}`;
    it.each([
      ['exactly at the limit', () => withQuery('a'.repeat(most - prefix().length)), true],
      ['one byte past it', () => withQuery('a'.repeat(most - prefix().length + 1)), false],
      ['past it only once encoded', () => withQuery('é'.repeat(Math.ceil((most - prefix().length) / 3))), false],
    ])('%s', async (_name, link, asks) => {
      let asked = false;
      reply = (res) => ((asked = true), json(200, '{"downloadurl":"https://cdn.test/v.mp4"}')(res));
      const { found, notices, steps } = await flow(endpoint(), { ...limits, lookupAddressBytes: most }).run(link());
      expect({ asked, started: steps.length === 1 }).toEqual({ asked: asks, started: asks });
      expect(found).toBe(asks ? 'https://cdn.test/v.mp4' : null);
      expect(notices).toEqual(asks ? [] : [{ text: 'The link is too long to look up.', kind: 'error' }]);
    });
  });

  it.each([
    ['an address', json(200, '{"downloadurl":"https://cdn.test/v.mp4"}'), 'https://cdn.test/v.mp4', []],
    ["the service's own error", json(200, '{"error":"Post is private"}'), null, ['Post is private']],
    ['neither', json(200, '{}'), null, ['No video was found for this link.']],
    ["a gateway's message", json(200, '{"message":"Invalid API key"}'), null, ['Invalid API key']],
  ])('a reply with %s: the address or null, and what the user is told', async (_name, answer, address, told) => {
    reply = answer;
    const { found, notices, steps, lines } = await flow().run(reel);
    expect(steps).toEqual(['started']);
    expect(found).toBe(address);
    expect(notices).toEqual(told.map((text) => ({ text, kind: 'error' })));
    expect(lines[0]).toBe('Response status: 200');
  });

  it('tells a service that is not there in plain words, and logs the cause', async () => {
    const gone = await startLoopbackServer(() => undefined);
    await gone.close();
    const { found, notices, lines } = await flow(`${gone.origin}/api`).run(reel);
    expect(found).toBeNull();
    expect(notices).toEqual([
      { text: 'Could not reach the lookup service. Check your connection and try again.', kind: 'error' },
    ]);
    expect(lines).toEqual([expect.stringMatching(/^failure /)]);
  });

  it('gives up at its time limit, says so and logs the limit', async () => {
    reply = () => undefined;
    const { found, notices, lines } = await flow().run(reel);
    expect(found).toBeNull();
    expect(notices).toEqual([{ text: 'The lookup service did not answer in time. Try again.', kind: 'error' }]);
    expect(lines).toEqual(['Lookup failed: no reply within 300 ms']);
  });
});
