/*
 * Runs the store's link lookup against a real HTTP server on the loopback address and checks what
 * goes out and what comes of each reply. A test sets `answer`, builds a store through `makeState`
 * or `lookUp`, and then compares the requests in `arrived` with the notices, log lines and redraws
 * gathered on the way. The server reads a request to its end, records it in `arrived` and only
 * then hands it to `answer`, so the handler must be set before the lookup starts. The server is
 * shared by the tests, while the list of requests is emptied before each one.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { fakePorts, testLookupSettings } from '@/test-support/fake-ports';
import { Timeline } from '@/test-support/timeline';
import { until } from '@/test-support/until';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { busyFor, downloadUrlOf } from './home-status';
import { HomeStore } from './home-store';

// A real local server stands in for the lookup service; each test says how it answers.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Read anew at each request, so a handler set in one test stays in place until another test
 * replaces it.
 */
let answer: Handler;
let server: LoopbackServer;
/**
 * Known only once the server listens. The `it.each` tables are built before that, so a row that
 * needs a local address must give a function to be called inside the test.
 */
let origin: string;
/**
 * One entry for each request whose body has ended, in order of arrival. Redirect hops count as
 * requests of their own.
 */
const arrived: {
  url: string;
  method: string;
  headers: IncomingMessage['headers'];
  /**
   * Header names as they were sent. Node lower-cases the keys of `req.headers`, so the case on the
   * wire can be checked only from the raw list, where names sit at the even places and values at
   * the odd ones.
   */
  rawNames: string[];
  body: string;
}[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The 'end' event comes only after the body has been consumed, which is why the chunks are
    // collected even for a GET expected to have none.
    req.on('end', () => {
      arrived.push({
        url: req.url ?? '',
        method: req.method ?? '',
        headers: req.headers,
        rawNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // Called after the request is recorded, so a test that has its reply can count on finding
      // the request in `arrived`.
      answer(req, res);
    });
  });
  origin = server.origin;
});

afterAll(() => server.close());
// Emptied in place, because the server's callback keeps pushing to this same array.
beforeEach(() => arrived.splice(0));

const reel = 'https://www.instagram.com/reel/C0ffee123/';
const earlier = 'https://cdn.example.test/earlier.mp4';

/**
 * Makes a handler that sends `body` with one byte for each character. The character \xe9 thus
 * leaves as the single byte E9, which lets a test send bytes that are not valid UTF-8. Characters
 * above U+00FF would lose their upper bits, so such text must pass through `utf8` first. A null
 * `contentType` sends no Content-Type header.
 */
function json(status: number, body: string, contentType: string | null = 'application/json; charset=utf-8'): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(Buffer.from(body, 'latin1'));
  };
}

// A short time limit and a small reply limit, so that the tests of both never wait long or send much.
const limits = { ...defaultLimits, lookupMs: 300, lookupReplyBytes: 64 * 1024 };

/** A state whose lookup goes to the local server, and a record of every redraw. */
function makeState(options: { endpoint?: string; earlierButton?: boolean } = {}) {
  // One timeline takes the entries of the fake ports and the redraws recorded below, so their
  // order relative to each other can be checked.
  const timeline = new Timeline();
  const ports = fakePorts(
    { lookupSettings: { ...testLookupSettings, endpoint: options.endpoint ?? `${origin}/api` } },
    timeline,
  );
  // Replaced by a mere record before the store receives the ports: tests see when the preparation
  // is asked for, and nothing is prepared.
  ports.transfer = { ...ports.transfer, prepare: () => timeline.record('prepare', 'transfer') };
  // With `earlierButton` the store starts in the state a successful lookup leaves behind. Without
  // that a test could not tell a button that was kept from one that never was there.
  const state = new HomeStore(
    ports,
    limits,
    options.earlierButton ? { kind: 'ready', downloadUrl: earlier } : undefined,
  );
  // What the screen held at each redraw, and each notice, in the order they came.
  const redraws: { busy: boolean; button: boolean; url: string | null }[] = [];
  // Subscribed after construction, so only later changes are recorded. The values are copied at
  // each call, since the store has moved on by the time a test looks at the list.
  state.subscribe(() => {
    const now = shown(state);
    redraws.push({ busy: now.busy, button: now.showDownloadButton, url: now.downloadUrl });
    timeline.record('redraw', `busy ${now.busy} url ${now.downloadUrl}`);
  });
  return { state, ports, redraws, timeline };
}

/** What the screen shows of a lookup: the busy indicator, and the Download button with its address. */
function shown(state: HomeStore) {
  return {
    busy: busyFor(state.status) !== null,
    showDownloadButton: state.downloadButtonUrl !== null,
    downloadUrl: downloadUrlOf(state.status),
  };
}

/**
 * Enters the link and waits for the lookup to finish, so the redraws, notices and log lines of the
 * run are in place on return. The timeline tests expect the busy redraw as their first entry, so
 * setting the text must not notify the store's subscribers.
 */
async function lookUp(link: string, options: Parameters<typeof makeState>[0] = {}) {
  const made = makeState(options);
  made.state.linkText.setText(link);
  await made.state.lookUp();
  return made;
}

/**
 * Turns text into one character per UTF-8 byte, to be undone by the latin1 step in `json`. For
 * example "é" becomes the two characters "Ã©", which are then sent as the bytes C3 A9.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('lookUp', () => {
  describe('the request', () => {
    // Each link holds something that a query string would change if it were not escaped: a bare
    // "&" starts another parameter, "#" ends the query, and "+" is read as a space. "%41" must
    // come back as those three characters and not as "A", so the percent sign itself has to be
    // escaped too.
    it.each([
      ['a plain post link', reel],
      ['its own query joined by "&"', 'https://www.instagram.com/reel/C0ffee123/?igsh=abc&utm_source=x'],
      ['a "#" and what follows', 'https://www.facebook.com/watch/?v=1#comments'],
      ['a trailing line break', `${reel}\n`],
      ['"+", "%", "=" and non-ASCII letters', 'https://www.instagram.com/explore/tags/café+été/?q=a=b&p=%41%zz'],
    ])('sends %s whole as the one parameter "igurl", with the gateway headers', async (_name, link) => {
      // Any reply that ends the lookup would do here, as only the request is examined.
      answer = json(200, '{"error":"x"}');
      await lookUp(link);
      expect(arrived).toHaveLength(1);
      const [request] = arrived;
      // `req.url` holds just the path and query, so the origin is needed to parse it.
      const url = new URL(request.url, origin);
      expect(request.method).toBe('GET');
      expect(url.pathname).toBe('/api');
      // The whole list of keys is compared, because a link split at its "&" would show up as a
      // second parameter such as "utm_source".
      expect([...url.searchParams.keys()]).toEqual(['igurl']);
      expect(url.searchParams.get('igurl')).toBe(link);
      // A partial match, since the HTTP client adds headers of its own, such as Host.
      expect(request.headers).toMatchObject({
        'x-rapidapi-host': testLookupSettings.apiHost,
        'x-rapidapi-key': testLookupSettings.apiKey,
        usequerystring: 'true',
      });
      // The names go out in lower case, as written.
      expect(request.rawNames).toEqual(expect.arrayContaining(['x-rapidapi-host', 'x-rapidapi-key', 'usequerystring']));
      expect(request.body).toBe('');
    });

    // The link is the same both times, so a reply remembered by link would leave one request
    // instead of two.
    it('sends a new request at every press: nothing is cached', async () => {
      answer = json(200, `{"downloadurl":"${earlier}"}`);
      const { state } = makeState();
      state.linkText.setText(reel);
      await state.lookUp();
      await state.lookUp();
      expect(arrived).toHaveLength(2);
    });
  });

  describe('refused links', () => {
    // A trailing space is refused here, while a trailing line break in the request tests above is
    // accepted and sent along. Trimming the link before the check would change both results.
    it.each([
      ['an empty field', ''],
      ['a link without a domain marker', 'https://example.org/video/1'],
      ['a link with a trailing space', `${reel} `],
      ['a link without a scheme', 'www.instagram.com/reel/C0ffee123/'],
    ])('%s: the red "Invalid URL", no busy indicator, no request, the earlier button kept', async (_name, link) => {
      const { ports, redraws, state } = await lookUp(link, { earlierButton: true });
      expect(ports.toast.shown).toEqual([expect.objectContaining({ text: 'Invalid URL', kind: 'error' })]);
      // A refusal may redraw the screen, but none of the redraws may show the busy state.
      expect(redraws.some((redraw) => redraw.busy)).toBe(false);
      expect(arrived).toHaveLength(0);
      // A refused link is told to the user only and leaves no trace in the log.
      expect(ports.log.lines).toEqual([]);
      expect(shown(state)).toMatchObject({ showDownloadButton: true, downloadUrl: earlier });
    });
  });

  describe('the reply', () => {
    // These builders describe the outcome a row expects: `notice` is the text shown, with null for
    // no notice at all, `url` is the address on the button afterwards, and `unhandled` is a
    // pattern for one more log line at the end, or null when there is none.
    const found = (url: string) => ({ notice: null, url, unhandled: null });
    // A notice leaves the earlier address on the button: an answer without a video does not take
    // away what was found before.
    const notice = (text: string) => ({ notice: text, url: earlier, unhandled: null });
    const nothing = notice('No video was found for this link.');
    const unreadable = 'The lookup service sent an answer that could not be read. Try again later.';
    // The general text applies unless a row gives its own. The 502 and 429 rows do so, because an
    // unreadable body with a failing status is reported by that status.
    const fails = (unhandled: RegExp, text = unreadable) => ({ notice: text, url: earlier, unhandled });
    const status = (n: number) => `Response status: ${n}`;
    // What follows the prefix is the reply's `downloadurl` as text and not the raw body, hence
    // "null" for a reply that has none.
    const body = (text: string) => `Response body: ${text}`;
    const noAddress = 'No download address in the response';

    // Each row holds a name, the handler, the expected outcome and the log lines. An `error` other
    // than null wins over an address beside it, and false and 0 count as errors too. The line
    // about the missing address comes only when there is neither an error nor a string address. A
    // body that cannot be read as a JSON object logs just its status before the failure, because
    // there is no field to report.
    it.each([
      [
        'error null and a string downloadurl',
        json(200, '{"error":null,"downloadurl":"https://cdn.test/v.mp4"}'),
        found('https://cdn.test/v.mp4'),
        [status(200), body('https://cdn.test/v.mp4')],
      ],
      [
        'only a string downloadurl',
        json(200, '{"downloadurl":"https://cdn.test/v.mp4","other":1}'),
        found('https://cdn.test/v.mp4'),
        [status(200), body('https://cdn.test/v.mp4')],
      ],
      [
        'an error string beside a downloadurl',
        json(200, '{"error":"Private post","downloadurl":"https://cdn.test/v.mp4"}'),
        notice('Private post'),
        [status(200), body('https://cdn.test/v.mp4')],
      ],
      ['error false', json(200, '{"error":false}'), notice('false'), [status(200), body('null')]],
      ['error 0', json(200, '{"error":0}'), notice('0'), [status(200), body('null')]],
      ['an empty error string', json(200, '{"error":""}'), notice(''), [status(200), body('null')]],
      ['an error number', json(200, '{"error":429.5}'), notice('429.5'), [status(200), body('null')]],
      [
        'an error object',
        json(200, '{"error":{"code":7,"why":["a","b"]}}'),
        notice('{"code":7,"why":["a","b"]}'),
        [status(200), body('null')],
      ],
      [
        'status 500 with an error string',
        json(500, '{"error":"Service down"}'),
        notice('Service down'),
        [status(500), body('null')],
      ],
      ['an empty object', json(200, '{}'), nothing, [status(200), body('null'), noAddress]],
      [
        'a gateway 403 with only a "message"',
        json(403, '{"message":"You are not subscribed to this API."}'),
        notice('You are not subscribed to this API.'),
        [status(403), body('null'), noAddress],
      ],
      ['downloadurl null', json(200, '{"downloadurl":null}'), nothing, [status(200), body('null'), noAddress]],
      [
        'a downloadurl that is a number',
        json(200, '{"downloadurl":42}'),
        nothing,
        [status(200), body('42'), noAddress],
      ],
      [
        'a downloadurl that is an object',
        json(200, '{"downloadurl":{"u":"x"}}'),
        nothing,
        [status(200), body('{"u":"x"}'), noAddress],
      ],
      ['an empty array', json(200, '[]'), fails(/not a JSON object/), [status(200)]],
      ['the JSON literal null', json(200, 'null'), fails(/not a JSON object/), [status(200)]],
      ['plain text', json(200, 'Too many requests', 'text/plain'), fails(/SyntaxError/), [status(200)]],
      [
        "a gateway's HTML error page",
        json(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
        fails(/SyntaxError/, 'The lookup service failed (status 502). Try again later.'),
        [status(502)],
      ],
      [
        'a 429 in plain text',
        json(429, 'Too many requests', 'text/plain'),
        fails(/SyntaxError/, 'The lookup service failed (status 429). Try again later.'),
        [status(429)],
      ],
      ['an empty body', json(204, ''), fails(/SyntaxError/), [status(204)]],
      [
        'a body that is not UTF-8 though it says so',
        json(200, '{"error":"caf\xe9"}'),
        fails(/not well-formed UTF-8/),
        [status(200)],
      ],
      ['a UTF-8 byte order mark', json(200, `\xef\xbb\xbf{"error":"x"}`), fails(/SyntaxError/), [status(200)]],
      [
        'a byte above 7F in US-ASCII',
        json(200, '{"error":"caf\xe9"}', 'application/json; charset=us-ascii'),
        fails(/not US-ASCII/),
        [status(200)],
      ],
      [
        'a Content-Type that is not a media type',
        json(200, '{"error":"x"}', 'application json'),
        fails(/Content-Type is not a media type/),
        [status(200)],
      ],
      ['JSON with an extension (a trailing comma)', json(200, '{"error":"x",}'), fails(/SyntaxError/), [status(200)]],
    ])('%s', async (_name, handler, expected, log) => {
      answer = handler;
      const { ports, timeline, state } = await lookUp(reel, { earlierButton: true });
      // The whole list is compared, so a second notice for the same reply would fail the test.
      expect(ports.toast.texts).toEqual(expected.notice === null ? [] : [expected.notice]);
      // Also holds for a found video, where the list of notices is empty.
      expect(ports.toast.shown.every((shown) => shown.kind === 'error')).toBe(true);
      expect(shown(state).showDownloadButton).toBe(true);
      expect(shown(state).downloadUrl).toBe(expected.url);
      if (expected.unhandled === null) {
        expect(ports.log.lines).toEqual(log);
      } else {
        // The failure comes after the ordinary lines: the status has been logged by the time the
        // body turns out to be unreadable.
        expect(ports.log.lines).toEqual([...log, expect.stringMatching(expected.unhandled)]);
      }
      // Shown once, dismissed last: the change or the notice came while it was still up.
      const redraw = (busy: boolean, url: string) => `redraw busy ${busy} url ${url}`;
      // What must happen while the indicator is up. For a found v.mp4 the full order is busy with
      // the earlier address, busy with v.mp4, then idle with v.mp4. For the error 0 it is busy
      // with the earlier address, the notice "0", then idle with the earlier address. Comparing
      // with `earlier` tells the two apart because no row's reply carries that address.
      const during =
        expected.url !== earlier
          ? [redraw(true, expected.url)]
          : expected.notice !== null
            ? [`notice ${expected.notice}`]
            : [];
      expect(timeline.only('redraw', 'notice')).toEqual([
        redraw(true, earlier),
        ...during,
        redraw(false, expected.url),
      ]);
      // A found video's button shows, and what its transfer needs starts then; a failure starts nothing.
      expect(timeline.only('prepare')).toEqual(expected.url !== earlier ? ['prepare transfer'] : []);
      // Checked for every row, since the log also takes text that came from the service or from a
      // thrown error.
      expect(ports.log.lines.join('\n')).not.toContain(testLookupSettings.apiKey);
    });

    // The bytes are the same in each row, C3 A9 for "é", and the Content-Type alone decides how
    // they are read. As UTF-8 they are one letter, as ISO-8859-1 the two characters "Ã©". A
    // charset that is not recognised gives ISO-8859-1 even for a JSON type, so the UTF-8 default
    // for JSON holds only when no charset is named.
    it.each([
      ['of a JSON type without a charset: UTF-8, the letter itself', 'application/json', 'https://cdn.test/é.mp4'],
      ['of another type without a charset: ISO-8859-1, two characters', 'text/plain', 'https://cdn.test/Ã©.mp4'],
      ['without a Content-Type: ISO-8859-1', null, 'https://cdn.test/Ã©.mp4'],
      ['with the unknown charset "utf8": ISO-8859-1', 'application/json; charset=utf8', 'https://cdn.test/Ã©.mp4'],
      ['with charset=UTF-8: the letter itself', 'application/json; charset=UTF-8', 'https://cdn.test/é.mp4'],
      ['with a quoted charset: the letter itself', 'application/json;charset="utf-8"', 'https://cdn.test/é.mp4'],
    ])('reads a UTF-8 body %s', async (_name, contentType, url) => {
      answer = json(200, utf8('{"downloadurl":"https://cdn.test/é.mp4"}'), contentType);
      const { state, ports } = await lookUp(reel);
      expect(shown(state)).toMatchObject({ showDownloadButton: true, downloadUrl: url });
      expect(ports.log.lines).toEqual(['Response status: 200', `Response body: ${url}`]);
    });

    it('takes a later address over an earlier one', async () => {
      answer = json(200, '{"downloadurl":"https://cdn.test/new.mp4"}');
      // Starts with a button already showing, so the new address has to replace one and not merely
      // appear.
      const { state } = await lookUp(reel, { earlierButton: true });
      expect(shown(state)).toMatchObject({ showDownloadButton: true, downloadUrl: 'https://cdn.test/new.mp4' });
    });
  });

  describe('redirects and connections', () => {
    // /api redirects to /hop/N, /hop/N to /hop/N-1, and /hop/0 answers with an address.
    function redirecting(hops: number): Handler {
      return (req, res) => {
        const { pathname } = new URL(req.url ?? '/', origin);
        // The number of redirects still to come. With `redirecting(2)`, /api sends the client to
        // /hop/1, that one to /hop/0, and /hop/0 answers: two redirects and three requests.
        const left = pathname === '/api' ? hops : Number(pathname.split('/').pop());
        if (left === 0) json(200, '{"downloadurl":"https://cdn.test/after.mp4"}')(req, res);
        else res.writeHead(302, { location: `/hop/${left - 1}` }).end();
      };
    }

    it('follows 5 redirects, with the gateway headers on every hop', async () => {
      answer = redirecting(5);
      const { state, ports } = await lookUp(reel);
      // The first request and one for each of the 5 redirects.
      expect(arrived).toHaveLength(6);
      expect(arrived.every((request) => request.headers['x-rapidapi-key'] === testLookupSettings.apiKey)).toBe(true);
      expect(shown(state).downloadUrl).toBe('https://cdn.test/after.mp4');
      expect(ports.log.lines).toEqual(['Response status: 200', 'Response body: https://cdn.test/after.mp4']);
    });

    // Shared by the two ways a redirect is turned down below: one too many, and one to a data:
    // address.
    const redirected = 'The lookup service sent the lookup to another address, which is not followed.';

    it('gives up at a 6th redirect: the error logged, a red notice, the indicator closed', async () => {
      answer = redirecting(6);
      const { state, ports } = await lookUp(reel, { earlierButton: true });
      // As many requests as with 5 redirects: /api and /hop/5 down to /hop/1 are asked, and the
      // redirect from /hop/1 to /hop/0 is the one not followed.
      expect(arrived).toHaveLength(6);
      // The error is the only line. No status is logged for the redirect replies themselves.
      expect(ports.log.lines).toEqual([expect.stringContaining('more than 5 redirects')]);
      expect(ports.toast.shown).toEqual([{ text: redirected, kind: 'error' }]);
      expect(shown(state)).toMatchObject({ busy: false, showDownloadButton: true, downloadUrl: earlier });
    });

    // The endpoint is given as a function because finding a closed port takes a server started and
    // stopped while the test runs.
    it.each([
      [
        'a refused connection',
        async () => `${await closedOrigin()}/api`,
        ['Could not reach the lookup service. Check your connection and try again.'],
      ],
      [
        'a build without lookup settings (no endpoint)',
        async () => '',
        ['The lookup is not set up in this build of ClipHaven.'],
      ],
    ])('%s: the error logged, the indicator closed, the earlier button kept', async (_name, endpoint, notices) => {
      const { state, ports, redraws } = await lookUp(reel, { endpoint: await endpoint(), earlierButton: true });
      expect(ports.log.lines).toEqual([expect.stringMatching(/Error/)]);
      expect(ports.log.lines[0]).not.toContain(testLookupSettings.apiKey);
      expect(ports.toast.texts).toEqual(notices);
      // Exactly one redraw opens the indicator and one closes it, even where no reply ever comes.
      expect(redraws.map((r) => r.busy)).toEqual([true, false]);
      expect(shown(state)).toMatchObject({ showDownloadButton: true, downloadUrl: earlier });
    });

    it("keeps the gateway headers on the service's origin: a redirect elsewhere arrives without them", async () => {
      // A second server has another port and so another origin. It records into the same
      // `arrived`, which puts both hops in one list in their order.
      const elsewhere = await startLoopbackServer((req, res) => {
        arrived.push({
          url: `elsewhere ${req.url}`,
          method: req.method ?? '',
          headers: req.headers,
          rawNames: [],
          body: '',
        });
        json(200, '{"downloadurl":"https://cdn.test/moved.mp4"}')(req, res);
      });
      answer = (_req, res) => res.writeHead(302, { location: `${elsewhere.origin}/api` }).end();
      const { state } = await lookUp(reel);
      // Closed before the checks, so that a failing expectation does not leave this server
      // listening.
      await elsewhere.close();
      expect(arrived.map((request) => request.headers['x-rapidapi-key'])).toEqual([
        testLookupSettings.apiKey,
        undefined,
      ]);
      expect(arrived[1].headers['x-rapidapi-host']).toBeUndefined();
      expect(shown(state).downloadUrl).toBe('https://cdn.test/moved.mp4');
    });

    it('refuses a redirect to a data: address: logged, a red notice, the earlier button kept', async () => {
      answer = (_req, res) => res.writeHead(302, { location: 'data:application/json,{"downloadurl":"x"}' }).end();
      const { state, ports } = await lookUp(reel, { earlierButton: true });
      // The refusal comes before any reply counts as final, so there is no status line.
      expect(ports.log.lines).toEqual(['Error: Redirect to a data: address refused']);
      expect(ports.toast.shown).toEqual([{ text: redirected, kind: 'error' }]);
      expect(shown(state)).toMatchObject({ busy: false, downloadUrl: earlier });
    });

    it('gives up on a service that never answers at the time limit, with a red notice', async () => {
      // The request is accepted and its response left open, so the lookup can end only by its own
      // time limit, the 300 ms set in `limits`.
      answer = () => undefined;
      const { state, ports, redraws } = await lookUp(reel, { earlierButton: true });
      expect(ports.toast.shown).toEqual([
        expect.objectContaining({
          text: 'The lookup service did not answer in time. Try again.',
          kind: 'error',
        }),
      ]);
      expect(ports.log.lines).toEqual(['Lookup failed: no reply within 300 ms']);
      expect(redraws.map((r) => r.busy)).toEqual([true, false]);
      expect(shown(state)).toMatchObject({ showDownloadButton: true, downloadUrl: earlier });
    });

    it('gives up on a reply body that stalls at the time limit too', async () => {
      answer = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The status, the headers and the first bytes arrive at once and nothing follows. The time
        // limit must therefore cover reading the body and not stop counting at the headers.
        res.write('{"downloadurl":');
      };
      const { state, ports } = await lookUp(reel, { earlierButton: true });
      expect(ports.toast.texts).toEqual(['The lookup service did not answer in time. Try again.']);
      expect(shown(state).busy).toBe(false);
    });

    it('reads no more of a reply than its limit: a longer one fails with a log line and a red notice', async () => {
      // About 2 MB against a limit of 64 KB. The text is well-formed JSON with an error, so only
      // its length can make it fail.
      const huge = `{"error":"${'x'.repeat(2 * 1024 * 1024)}"}`;
      answer = json(200, huge);
      const { state, ports } = await lookUp(reel, { earlierButton: true });
      expect(ports.log.lines).toEqual([
        'Response status: 200',
        `Error: The response is longer than ${64 * 1024} bytes`,
      ]);
      expect(ports.toast.shown).toEqual([
        { text: 'The lookup service sent an answer that could not be read. Try again later.', kind: 'error' },
      ]);
      expect(shown(state)).toMatchObject({ busy: false, downloadUrl: earlier });
    });

    it('cuts a long error text to 500 characters in its notice', async () => {
      answer = json(200, JSON.stringify({ error: 'e'.repeat(5000) }));
      const { ports } = await lookUp(reel);
      // 499 letters and the ellipsis make 500 characters, so the mark counts towards the limit.
      expect(ports.toast.texts).toEqual([`${'e'.repeat(499)}…`]);
    });

    const key = testLookupSettings.apiKey;
    // Every occurrence is replaced, as the message that names the key twice shows. In the last row
    // the 480 letters and the 5 characters of "[key]" make 485, which is within 500, so the notice
    // ends without an ellipsis.
    it.each([
      ['an error', { error: `Invalid API key ${key}` }, 'Invalid API key [key]'],
      [
        "a gateway's message",
        { message: `Key ${key} is not subscribed; key ${key}` },
        'Key [key] is not subscribed; key [key]',
      ],
      // Replaced before it is cut: a key across the 500th character leaves no part of itself behind.
      ['a long error with the key at its cut', { error: `${'e'.repeat(480)}${key}` }, `${'e'.repeat(480)}[key]`],
    ])('shows %s that names the key without it', async (_name, reply, text) => {
      // A 401 with a readable body shows the service's own words. The text with the status number
      // is for replies that cannot be read.
      answer = json(401, JSON.stringify(reply));
      const { ports } = await lookUp(reel);
      expect(ports.toast.shown).toEqual([{ text, kind: 'error' }]);
    });

    it.each([
      [
        'an address that carries the key',
        json(200, JSON.stringify({ downloadurl: `https://cdn.test/v.mp4?k=${testLookupSettings.apiKey}` })),
      ],
      ['a very long address', json(200, JSON.stringify({ downloadurl: `https://cdn.test/${'a'.repeat(3000)}` }))],
    ])('logs %s without the key and at most 500 characters a line', async (_name, handler) => {
      answer = handler;
      const { ports } = await lookUp(reel);
      // The status line and the line with the address: a long address is shortened, not left out
      // or spread over more lines.
      expect(ports.log.lines).toHaveLength(2);
      for (const line of ports.log.lines) {
        expect(line).not.toContain(testLookupSettings.apiKey);
        // The limit applies to the whole line, with its "Response body: " prefix included.
        expect(line.length).toBeLessThanOrEqual(500);
      }
    });

    it('closes the indicator when the connection drops in the middle of the body', async () => {
      answer = (_req, res) => {
        // Promises 1000 bytes and sends far fewer, so the client can tell a broken connection from
        // the end of the reply.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
        // The socket is destroyed in the write's callback, after the piece has been handed on, so
        // the break falls inside the body and not before the headers.
        res.write('{"downloadurl":"https://cdn', () => res.socket?.destroy());
      };
      const { state, ports } = await lookUp(reel, { earlierButton: true });
      expect(ports.log.lines).toEqual([expect.stringMatching(/Error/)]);
      expect(ports.toast.texts).toEqual(["The lookup service's answer broke off. Try again."]);
      expect(shown(state)).toMatchObject({ busy: false, showDownloadButton: true, downloadUrl: earlier });
    });
  });
});

describe('a link shared from another app', () => {
  it('fills the field with the first link among the words and looks it up as Generate would', async () => {
    answer = json(200, '{"downloadurl":"https://cdn.test/shared.mp4"}');
    const { state } = makeState();
    // The words around the link, the emoji and the second link must all be left out of the field.
    state.takeSharedText(`Watch this ${reel} 🔥 and https://example.test/other`);
    expect(state.linkText.text).toBe(reel);
    // The lookup is started by the store itself, so there is no promise to await. Both conditions
    // are needed: a store that has not begun is not busy either, but it has no button yet.
    await until(() => !shown(state).busy && shown(state).showDownloadButton);
    expect(arrived.map((request) => new URL(request.url, origin).searchParams.get('igurl'))).toEqual([reel]);
    expect(shown(state).downloadUrl).toBe('https://cdn.test/shared.mp4');
  });

  it('arriving while a lookup runs: the field takes the new link, the running lookup goes on alone', async () => {
    // Does nothing until the request arrives. The handler then stores the function that sends the
    // held reply.
    let release: () => void = () => undefined;
    answer = (req, res) => {
      release = () => json(200, '{"downloadurl":"https://cdn.test/first.mp4"}')(req, res);
    };
    const { state } = makeState();
    state.linkText.setText(reel);
    const first = state.lookUp();
    // Without this wait, `release` could still be the empty function, and the lookup would run
    // into its time limit.
    await until(() => arrived.length === 1);
    state.takeSharedText('https://www.facebook.com/watch/?v=2');
    expect(state.linkText.text).toBe('https://www.facebook.com/watch/?v=2');
    release();
    await first;
    // The shared link fills the field but sends no request of its own, so the button shows the
    // first link's video while the field holds the second link.
    expect(arrived).toHaveLength(1);
    expect(shown(state).downloadUrl).toBe('https://cdn.test/first.mp4');
  });
});

// The address of a port that nothing listens on any more.
async function closedOrigin(): Promise<string> {
  // Takes a port from the system and frees it again, so that a connection to it is refused at once
  // instead of waiting for the time limit.
  const probe = await startLoopbackServer(() => undefined);
  await probe.close();
  return probe.origin;
}
