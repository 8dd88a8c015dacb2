/*
 * Drives HomeStore's download from the press to the end, against a loopback HTTP server and real
 * files, and checks what the screen shows, which steps ran in what order and what is left on disk.
 * The server picks its answer by path, and the paced and breaking routes watch the client's
 * partial file in `dir` to decide when to send more, so server and client meet in that folder.
 * `screen` builds a store on fake ports that write their steps to one timeline, and `shown` boils
 * the store's status down to what a user would see. The folder, the request list and the held
 * responses are module variables renewed before each test, so these tests cannot run side by side.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AdEvent } from '@/ads/ads-sdk-port';
import type { PlatformKind } from '@/platform/device';
import { FakeFiles } from '@/test-support/fake-files';
import { nodeFiles } from '@/platform/files/files.node';
import type { PermissionStatus } from '@/platform/permissions';
import { FakePermissions } from '@/test-support/fake-permissions';
import { type FakePorts, fakePorts } from '@/test-support/fake-ports';
import { FakeRandom } from '@/test-support/fake-random';
import { FakeSavedFile, savedFileAbilities } from '@/test-support/fake-saved-file';
import { Timeline } from '@/test-support/timeline';
import { until } from '@/test-support/until';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { busyFor, type HomeStatus, progressOf, savedVideoOf } from './home-status';
import { HomeStore } from './home-store';

/**
 * The values repeat only after 256 bytes, since 13 and 256 share no factor: byte 19 is 247, byte
 * 20 is 260 % 256 = 4. A lost or misplaced piece therefore shows up when a saved file is compared
 * with this.
 */
const video = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) % 256);

let server: LoopbackServer;
let origin: string;
/**
 * A new folder for each test. The routes read it too, through `partialSize`, so it has to be the
 * folder the store under test downloads into.
 */
let dir: string;
/** One entry per media request, in arrival order. */
let requests: string[] = [];
/** Requests to /held wait here until the test lets them go. */
let held: (() => void)[] = [];

// Sends each piece only once the previous one is on disk, so the client sees exactly these pieces.
async function sendPaced(res: ServerResponse, pieces: number[]): Promise<void> {
  // The sum is the total the percentages are taken from: pieces of 1 and 7 announce 8 bytes.
  res.writeHead(200, { 'content-length': pieces.reduce((a, b) => a + b, 0) });
  // Node holds the headers back until the first write, and here that write waits for the partial
  // file. A client that makes its file only once the headers are in would otherwise wait for the
  // server while the server waits for it.
  res.flushHeaders();
  let sent = 0;
  for (const size of pieces) {
    // The first round waits for size 0, an empty file that exists; a missing file reads -1 and
    // does not pass. Pieces of 1, 1 and 998 go out at sizes 0, 1 and 2.
    await until(async () => (await partialSize()) === sent);
    res.write(video.subarray(sent, sent + size));
    sent += size;
  }
  res.end();
}

/**
 * Gives -1 when there is no partial file, to tell that from an empty one. It takes the first
 * `.part` name it meets, so a route that paces itself by it must serve one download at a time.
 */
async function partialSize(): Promise<number> {
  const partial = (await readdir(dir)).find((name) => name.endsWith('.part'));
  return partial === undefined ? -1 : (await stat(path.join(dir, partial))).size;
}

/**
 * Keys are matched against the whole request URL, so a query string would miss its route and get
 * the 404 of the server's fallback. A route that does nothing, such as /silent, leaves the request
 * open without headers.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void | Promise<void>> = {
  '/video': (_req, res) => {
    res.writeHead(200, { 'content-length': video.length }).end(video);
  },
  '/missing': (_req, res) => {
    res.writeHead(404).end('not found');
  },
  // 1000 bytes, then a break once they are on disk: a break that came sooner would drop them unread.
  '/broken': async (_req, res) => {
    // Far more is announced than the 1000 bytes sent, so the cut leaves a body that is plainly
    // incomplete.
    res.writeHead(200, { 'content-length': 200_000 });
    res.flushHeaders();
    // The attempt's file is empty (just made, or started over) before the piece goes out.
    await until(async () => (await partialSize()) === 0);
    res.write(Buffer.alloc(1000, 1));
    await until(async () => (await partialSize()) === 1000);
    // Destroying the socket, instead of ending the response, makes the client see a broken
    // connection in the middle of the body.
    res.socket?.destroy();
  },
  '/one-then-seven': (_req, res) => sendPaced(res, [1, 7]),
  '/thousand': (_req, res) => sendPaced(res, [1, 1, 998]),
  '/tenths': (_req, res) => sendPaced(res, Array<number>(10).fill(100)),
  // Half the video, then nothing more on an open connection.
  '/stalls': (_req, res) => {
    // The request is not looked at, so each new attempt gets status 200 and the same first 1500 of
    // 3000 bytes. The response is never ended: the client's own stall limit has to give up on it.
    res.writeHead(200, { 'content-length': video.length });
    res.write(video.subarray(0, 1500));
  },
  '/silent': () => undefined,
  '/held': async (_req, res) => {
    // The entry in `held` also tells a test that the request has reached the server: waiting for
    // `held.length === 1` means the client is connected and has no headers yet.
    await new Promise<void>((resolve) => held.push(resolve));
    res.writeHead(200, { 'content-length': video.length }).end(video);
  },
};

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Recorded before the route is looked up, so a request for an unknown path counts too.
    requests.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (route) void route(req, res);
    else res.writeHead(404).end();
  });
  origin = server.origin;
});
afterAll(() => server.close());
beforeEach(async () => {
  // mkdtemp adds a random ending, so names such as 7.mp4 are free at the start of each test.
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-download-'));
  requests = [];
  held = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Every file in the folder, partial ones included, but for the partial file a failed job keeps for Try again. */
async function savedFiles(): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = {};
  // Sorted as strings, because some tests compare the key order: 12.mp4 comes before 7.mp4. A
  // `.part` file left behind would be listed here as well, so an expected empty object also proves
  // that none remains.
  for (const name of (await readdir(dir)).sort()) {
    if (!isKept(name)) files[name] = new Uint8Array(await readFile(path.join(dir, name)));
  }
  return files;
}

const isKept = (name: string) => name.startsWith('.download-kept-');

/** The sizes of the partial files failed jobs keep. */
async function keptSizes(): Promise<number[]> {
  const kept = (await readdir(dir)).filter(isKept);
  return Promise.all(kept.map(async (name) => (await stat(path.join(dir, name))).size));
}

// Short limits: a silent or stalled server fails a test's download quickly.
// Every change of the card is drawn, except where a test paces the redraws itself.
const limits = {
  ...defaultLimits,
  downloadHeadersMs: 300,
  downloadStallMs: 300,
  downloadRetryWaitMs: 5,
  progressRedrawMs: 0,
};

/** What the screen shows of a download: the busy indicator, the card with its text, the button, the saved row. */
function shown(state: HomeStore) {
  // This looks beneath the busy indicator, so `busy` and `downloading` are independent and could
  // both be true.
  const progress = progressOf(state.status);
  return {
    busy: busyFor(state.status) !== null,
    downloading: progress !== null,
    progress: progress?.text ?? 'no card',
    showsDownload: state.downloadButtonUrl !== null,
    savedVideo: savedVideoOf(state.status),
  };
}

/** The video the last download saved, as the saved row hands it to its buttons. */
function savedNow(state: HomeStore) {
  const video = savedVideoOf(state.status);
  // Fails the test at its cause, instead of handing null on to Open, Share or Save to Photos.
  if (video === null) throw new Error('no video saved');
  return video;
}

/**
 * Gives the Download button an address to show. The tests that start from it press loopback
 * addresses instead, so this one is never the address being downloaded.
 */
const ready: HomeStatus = { kind: 'ready', downloadUrl: 'https://cdn.example.test/found.mp4' };

/** Every step the screen's state takes, in one list: redraws that matter, ads, permission, log lines, notices, requests. */
function screen(
  options: {
    platform?: PlatformKind;
    permission?: PermissionStatus;
    /**
     * The draws that name the files, in order: one 7 gives 7.mp4. A test with several downloads,
     * or with a name already taken, must supply more.
     */
    numbers?: number[];
    /**
     * Spread last, so a port given here replaces the one built above it, the file system on `dir`
     * included.
     */
    overrides?: Partial<FakePorts>;
    status?: HomeStatus;
  } = {},
) {
  const timeline = new Timeline();
  // This is the list the timeline goes on appending to, not a copy: tests read its length while a
  // download runs and insert steps of their own.
  const order = timeline.steps;
  const ports = fakePorts(
    {
      device: { platform: options.platform ?? 'ios' },
      files: nodeFiles({ documents: dir }),
      permissions: new FakePermissions(options.permission ?? 'granted', (call) => timeline.record('permission', call)),
      random: new FakeRandom(...(options.numbers ?? [7])),
      ...options.overrides,
    },
    timeline,
  );
  // Bound, since the original is called below as a plain function and would lose its `this`. The
  // wrapper goes in before the store is built, so the store cannot pick up the unwrapped one.
  const create = ports.ads.createInterstitialAd.bind(ports.ads);
  ports.ads.createInterstitialAd = (ad) => {
    timeline.record('interstitial');
    return create(ad);
  };
  const state = new HomeStore(ports, limits, options.status);
  // The ads run, as on a screen whose consent flow allowed them: each download asks for its interstitial.
  state.ads.start();
  // The starting point for the comparisons below. It is taken after the ads have started and
  // before subscribing, so the timeline holds changes of the screen made from here on.
  let seen = shown(state);
  const redraws: string[] = [];
  state.subscribe(() => {
    const now = shown(state);
    // One status change can both drop the indicator and bring up the card, as the start of the
    // transfer does. Busy is compared first, which is why the list then reads 'busy off' before
    // 'downloading true connecting'.
    if (now.busy !== seen.busy) timeline.record('busy', now.busy ? 'on' : 'off');
    // Compared by text, so a notification that leaves the card reading the same, such as one for
    // the saved list, adds no step.
    if (now.downloading !== seen.downloading || now.progress !== seen.progress) {
      timeline.record('downloading', `${now.downloading} ${now.progress}`);
      redraws.push(now.progress);
    }
    seen = now;
  });
  const trackRequests = () => {
    const known = requests.length;
    return () => requests.slice(known).forEach((url) => timeline.record('request', url));
  };
  return { state, ports, order, redraws, trackRequests };
}

describe('download', () => {
  it.each([
    ['granted', false],
    ['denied', true],
    ['never_ask_again', true],
    ['undetermined', true],
  ] as const)('with the permission %s runs the steps in order (asks again: %s)', async (permission, asks) => {
    const { state, order, ports } = screen({ permission });
    // The server answers before the order is read, so its request is put in where the transfer starts.
    let requestAt = -1;
    // Notes how many steps were recorded when the request arrived, which is the index it belongs
    // at. With the permission granted that is 6, after 'downloading true connecting'; with the
    // extra permission request it is 7.
    server.server.once('request', () => (requestAt = order.length));
    await state.download(`${origin}/video`);
    // Had no request arrived, the index would still be -1 and splice would put the entry before
    // the last step, so the comparison below would fail.
    order.splice(requestAt, 0, 'request');

    expect(order).toEqual([
      'busy on',
      'interstitial',
      'permission status',
      ...(asks ? ['permission request'] : []),
      `log path ${dir}`,
      'busy off',
      'downloading true connecting',
      'request',
      'downloading true 100%',
      'notice Download Complete',
      'downloading false no card',
    ]);
    // The last three calls only: whatever the ads did when they were started comes before them.
    expect(ports.ads.calls.slice(-3)).toEqual(['create interstitial 1', 'interstitial 1 load', 'interstitial 1 show']);
    expect(state.ads.interstitialAd).toBe(ports.ads.interstitials[0]);
    expect(shown(state).savedVideo).toEqual({ name: '7.mp4', uri: path.join(dir, '7.mp4') });
    expect(await savedFiles()).toEqual({ '7.mp4': video });
  });

  type Outcome = {
    /** The media path on the local server; empty for an empty address, or a whole address of another scheme. */
    route: string;
    saved: Record<string, Uint8Array>;
    notices: string[];
    /**
     * The lines after the first one, which is the documents path logged in each of these cases. A
     * string must match whole, a pattern anywhere it allows.
     */
    log: (string | RegExp)[];
    succeeded: boolean;
    /** What the failed job keeps of its partial file for a Try again. */
    kept: number[];
  };
  it.each<[string, Outcome]>([
    [
      'a whole video',
      {
        route: '/video',
        saved: { '7.mp4': video },
        notices: ['Download Complete'],
        log: [],
        succeeded: true,
        kept: [],
      },
    ],
    [
      'a 404',
      {
        route: '/missing',
        saved: {},
        notices: ['Download failed: the server answered 404'],
        log: [/^Error: Download failed: status 404 from http/],
        succeeded: false,
        kept: [],
      },
    ],
    // Under Jest, fetch's errors come from another realm and fail `instanceof Error`; hence no anchor at the start.
    [
      'a body that breaks midway',
      {
        route: '/broken',
        saved: {},
        // Tried again as often as it may; the log has a line for each attempt, then the failure.
        notices: ['Download failed: the connection broke after 5 tries'],
        log: [
          /^Download attempt 1, the whole video: .*aborted at byte 1000; next attempt in 5 ms$/,
          /^Download attempt 2, the whole video: .*aborted at byte 1000; next attempt in 10 ms$/,
          /^Download attempt 3, .*; next attempt in 20 ms$/,
          /^Download attempt 4, .*; next attempt in 40 ms$/,
          /^Download attempt 5, .*; giving up$/,
          /Error: aborted$/,
        ],
        succeeded: false,
        kept: [1000],
      },
    ],
    [
      'an empty media address',
      {
        route: '',
        saved: {},
        notices: ['Download failed: the server could not be reached'],
        log: [/TypeError: .*URL/],
        succeeded: false,
        kept: [],
      },
    ],
    [
      'a data: address',
      {
        route: 'data:video/mp4;base64,AAAAIGZ0eXBpc29t',
        saved: {},
        notices: ['Download failed: the address is not a web address'],
        log: ['Error: Download failed: a data: address is not fetched'],
        succeeded: false,
        kept: [],
      },
    ],
  ])('ends with downloading false after %s', async (_name, outcome) => {
    const { state, ports } = screen();
    // A route with a scheme of its own is the address itself.
    await state.download(/^$|^[a-z]+:/.test(outcome.route) ? outcome.route : `${origin}${outcome.route}`);

    expect(shown(state)).toMatchObject({ downloading: false, busy: false });
    expect(await savedFiles()).toEqual(outcome.saved);
    // For the broken body this is 1000 and not 5000: each of the five attempts starts its file
    // over, so the pieces do not add up.
    expect(await keptSizes()).toEqual(outcome.kept);
    expect(ports.toast.texts).toEqual(outcome.notices);
    expect(ports.log.lines.slice(1)).toEqual(
      outcome.log.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
    // The interstitial closing afterwards says "Download Completed" only for a video that was saved.
    ports.ads.interstitials[0].fire(AdEvent.closed);
    // `includes` on an array compares whole strings, so the 'Download Complete' notice does not
    // count as 'Download Completed'. The list of notices is checked before the ad closes because
    // closing may add this one.
    expect(ports.toast.texts.includes('Download Completed')).toBe(outcome.succeeded);
  });

  it.each<[string, Partial<FakePorts>]>([
    [
      'the permission service',
      {
        permissions: Object.assign(new FakePermissions(), {
          // Assigned on the instance, it hides the class's own method, while the rest of the fake
          // keeps working.
          storageStatus: () => Promise.reject(new Error('permission service gone')),
        }),
      },
    ],
    [
      'the documents directory',
      {
        files: Object.assign(new FakeFiles(), {
          documentsDirectory: () => Promise.reject(new Error('no documents directory')),
        }),
      },
    ],
  ])('a failure of %s closes the busy indicator, logs it and changes nothing else', async (_name, overrides) => {
    const { state, ports } = screen({ overrides });
    await state.download(`${origin}/video`);
    expect(shown(state)).toEqual({
      busy: false,
      downloading: false,
      progress: 'no card',
      showsDownload: false,
      savedVideo: null,
    });
    // Exactly one line: both failures come before the documents path would be logged, and so
    // before any request is sent.
    expect(ports.log.lines).toEqual([
      expect.stringMatching(/^Error: (permission service gone|no documents directory)$/),
    ]);
    expect(ports.toast.texts).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('shows 13% after the first byte of 8 and 100% after the other 7', async () => {
    // 1 of 8 bytes is 12.5%, which the card rounds up to 13%.
    const { state, redraws } = screen();
    const seen: string[] = [];
    let rows = state.savedList.items;
    // A change of the list is told by the identity of `items`, so the store must replace that
    // array, not alter it in place, for this to work.
    state.subscribe(() => {
      // The saved video's row goes on the list while the card still shows 100%: a redraw of the list's own.
      if (state.savedList.items !== rows) rows = state.savedList.items;
      else if (shown(state).downloading) seen.push(shown(state).progress);
    });
    await state.download(`${origin}/one-then-seven`);
    // The card comes up as the transfer starts, before its first piece.
    expect(seen).toEqual(['connecting', '13%', '100%']);
    expect(redraws).toEqual(['connecting', '13%', '100%', 'no card']);
  });

  it('draws the screen again when the card comes up and goes, and only the card for the pieces between', async () => {
    const { state } = screen();
    const drawn: string[] = [];
    // The two snapshots are compared by identity. A new page snapshot means the whole screen draws
    // again; a new progress snapshot alone means just the card does.
    let page = state.getSnapshot();
    let card = state.getProgressSnapshot();
    let rows = state.savedList.items;
    // The checks run from list to screen to card and the first hit names the step, so a change
    // that touched both the list and the screen would be called 'list'.
    state.subscribe(() => {
      const what =
        state.savedList.items !== rows
          ? 'list'
          : state.getSnapshot() !== page
            ? 'screen'
            : state.getProgressSnapshot() !== card
              ? 'card'
              : 'nothing';
      drawn.push(`${what} ${shown(state).progress}`);
      page = state.getSnapshot();
      card = state.getProgressSnapshot();
      rows = state.savedList.items;
    });
    await state.download(`${origin}/thousand`);
    // 1 and 2 of 1000 bytes both read 0%, yet both are listed: this listener notes each
    // notification, while `redraws` in `screen` notes changes of the text.
    expect(drawn.filter((step) => !step.endsWith('no card') && !step.startsWith('list'))).toEqual([
      'screen connecting',
      'screen 0%',
      'card 0%',
      'card 100%',
    ]);
    // The row is on the list before the card goes.
    expect(drawn.slice(-2)).toEqual(['list 100%', 'screen no card']);
    // Every change says what it changed.
    expect(drawn.filter((step) => step.startsWith('nothing'))).toEqual([]);
  });

  it('does not redraw for a piece that leaves the card as it reads', async () => {
    const { state, redraws } = screen();
    await state.download(`${origin}/thousand`);
    // Pieces of 1, 1 and 998 bytes read 0%, 0%, 100%: the second costs no redraw.
    expect(redraws).toEqual(['connecting', '0%', '100%', 'no card']);
    expect(await savedFiles()).toEqual({ '7.mp4': video.subarray(0, 1000) });
  });

  it('draws the card at most once per pause while the pieces come, and the full bar at once', async () => {
    const { ports } = screen();
    // The same ports with a pause far longer than the download: only its start and the end can be drawn.
    const pacedState = new HomeStore(ports, { ...limits, progressRedrawMs: 60_000 });
    // Ten pieces of 100 bytes would give 10%, 20% and so on up to 100% if each were drawn.
    const drawn: string[] = [];
    let rows = pacedState.savedList.items;
    pacedState.subscribe(() => {
      // The list's own redraws, for the saved video's row, are not the card's.
      if (pacedState.savedList.items !== rows) rows = pacedState.savedList.items;
      else drawn.push(shown(pacedState).progress);
    });
    await pacedState.download(`${origin}/tenths`);
    // The card comes up connecting; 10% is drawn with the screen, 20% at once, 30% to 90% wait for a pause that the
    // whole body cuts: 100% shows at once.
    expect(drawn.filter((step) => step !== 'no card')).toEqual(['connecting', '10%', '20%', '100%']);
    expect(drawn.at(-1)).toBe('no card');
    expect(await savedFiles()).toEqual({ '7.mp4': video.subarray(0, 1000) });
  });

  it.each([
    ['android', '/storage/emulated/0/Download/', '/storage/emulated/0/Download/9999.mp4'],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/A1/Documents/',
      '/var/mobile/Containers/Data/Application/A1/Documents/9999.mp4',
    ],
    ['ios', '/var/mobile/Documents', '/var/mobile/Documents/9999.mp4'],
  ] as const)('on %s with the directory %s saves %s', async (platform, documents, saved) => {
    const files = new FakeFiles(documents);
    // 9999 is the largest number that a bound of 10000 allows. The three directories come with and
    // without a slash at the end, and the saved path must have exactly one before the name either
    // way.
    const { state, ports } = screen({ platform, numbers: [9999], overrides: { files } });
    await state.download(`${origin}/video`);
    expect(ports.log.lines).toEqual([`path ${documents}`]);
    expect(files.madeDirectories).toEqual([documents]);
    expect([...files.saved.keys()]).toEqual([saved]);
    expect(files.saved.get(saved)).toEqual(video);
    expect(shown(state).savedVideo).toEqual({ name: '9999.mp4', uri: `file://${saved}` });
    // A single entry, so the number was drawn once; a name already taken would have cost a second
    // draw.
    expect((ports.random as FakeRandom).bounds).toEqual([10000]);
  });

  it('draws another number for a taken name and leaves the older file alone', async () => {
    // The first download takes 7. The second draws 7 again, finds 7.mp4 there, and draws 12.
    const { state } = screen({ numbers: [7, 7, 12] });
    await state.download(`${origin}/video`);
    await state.download(`${origin}/video`);
    expect(Object.keys(await savedFiles())).toEqual(['12.mp4', '7.mp4']);
    expect(shown(state).savedVideo?.name).toBe('12.mp4');
  });

  it.each([
    ['as the first is prepared', () => true],
    ['while the first connects', () => held.length === 1],
  ])(
    'takes one press for one download: a second press %s does nothing, and the button is gone until the end',
    async (_name, secondPressAt) => {
      // The button fetches the address that is pressed: its own job hides it.
      const { state, ports } = screen({ numbers: [1, 2], status: { kind: 'ready', downloadUrl: `${origin}/held` } });
      const first = state.download(`${origin}/held`);
      await until(secondPressAt);
      // Hidden for two different reasons: while the download is prepared the status itself hides
      // the button, and while it connects the address has a job of its own.
      expect(shown(state).showsDownload).toBe(false);
      const second = state.download(`${origin}/held`);
      await until(() => held.length === 1);
      // Connecting: the indicator is down and the card is up, with Cancel; there is no Download button.
      expect(shown(state)).toMatchObject({
        busy: false,
        downloading: true,
        progress: 'connecting',
        showsDownload: false,
      });
      // Releases whatever is waiting, so a second request that slipped through would end and be
      // seen in `requests`, not leave the test hanging.
      held.forEach((release) => release());
      await Promise.all([first, second]);

      expect(requests).toEqual(['/held']);
      expect(ports.ads.interstitials).toHaveLength(1);
      // A second job would have drawn 2 and left a 2.mp4.
      expect(await savedFiles()).toEqual({ '1.mp4': video });
      expect(ports.toast.texts).toEqual(['Download Complete']);
      expect(shown(state)).toMatchObject({ downloading: false, showsDownload: true });
    },
  );

  it('takes a press again once the download has ended, whatever its end', async () => {
    const { state, ports } = screen({ numbers: [1, 2], status: ready });
    await state.download(`${origin}/missing`);
    await state.download(`${origin}/video`);
    expect(requests).toEqual(['/missing', '/video']);
    expect(ports.ads.interstitials).toHaveLength(2);
    // The failed download used up the draw of 1 although it saved nothing, so this file is named
    // 2.
    expect(await savedFiles()).toEqual({ '2.mp4': video });
  });

  it.each([
    ['headers that never come', '/silent', 'Download failed: the server did not answer'],
    ['a body that stalls midway', '/stalls', 'Download failed: the server stopped sending after 5 tries'],
  ])('gives the screen back after %s: a red notice, no file, the button back', async (_name, route, notice) => {
    const { state, ports } = screen({ status: ready });
    // The stalled case is the slow one: five waits of 300 ms plus pauses of 5, 10, 20 and 40 ms
    // come to about 1.6 seconds. Longer limits would run into Jest's usual timeout of 5 seconds.
    await state.download(`${origin}${route}`);
    expect(ports.toast.shown).toEqual([expect.objectContaining({ text: notice, kind: 'error' })]);
    expect(shown(state)).toMatchObject({ busy: false, downloading: false, showsDownload: true });
    expect(await savedFiles()).toEqual({});
    // A stall midway keeps what came for a Try again; headers that never came leave nothing.
    expect(await keptSizes()).toEqual(route === '/stalls' ? [1500] : []);
    ports.ads.interstitials[0].fire(AdEvent.closed);
    expect(ports.toast.texts).not.toContain('Download Completed');
  });
});

describe('cancelling a download', () => {
  async function midway() {
    const made = screen({ status: ready });
    const download = made.state.download(`${origin}/stalls`);
    // The card is up from 'connecting' on, so the test may go on before the first byte has
    // arrived.
    await until(() => shown(made.state).downloading);
    // The promise travels inside an object on purpose. Returned by itself from an async function
    // it would be awaited too, and `midway` would come back only after the download had ended.
    return { ...made, download };
  }

  it('Cancel midway stops at once: no file, no notice, the button back, no "Download Completed" later', async () => {
    const { state, ports, download } = await midway();
    state.cancelDownload();
    // A cancelled download resolves; a rejection here would fail the test.
    await download;
    expect(await savedFiles()).toEqual({});
    expect(ports.toast.shown).toEqual([]);
    expect(ports.log.lines.at(-1)).toBe('Download cancelled');
    expect(shown(state)).toMatchObject({ busy: false, downloading: false, showsDownload: true });
    ports.ads.interstitials[0].fire(AdEvent.closed);
    expect(ports.toast.shown).toEqual([]);
  });

  it('a tear-down while the download is being prepared: no request is sent, nothing is announced', async () => {
    // Does nothing until `storageStatus` is called and puts the real resolver here.
    let answer: (status: PermissionStatus) => void = () => undefined;
    const permissions = Object.assign(new FakePermissions(), {
      storageStatus: () => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
    });
    const { state, ports } = screen({ overrides: { permissions } });
    const tearDown = state.mount();
    const download = state.download(`${origin}/video`);
    tearDown();
    // Nothing is awaited since the press, so the download must have asked for the status by now.
    // Otherwise this would call the empty function above, and a later question would never be
    // answered.
    answer('granted');
    await download;
    expect(requests).toEqual([]);
    expect(await savedFiles()).toEqual({});
    expect(ports.toast.shown).toEqual([]);
    expect(shown(state).downloading).toBe(false);
  });

  it('tearing the screen down midway cancels it the same way, and nothing is announced afterwards', async () => {
    const { state, ports, download } = await midway();
    // Mounted only after the download began: the tear-down cancels what is running, not just what
    // started since the mount.
    const tearDown = state.mount();
    tearDown();
    await download;
    expect(await savedFiles()).toEqual({});
    expect(ports.toast.shown).toEqual([]);
    expect(shown(state).downloading).toBe(false);
  });
});

describe('the saved video', () => {
  it('is kept with its name and address until the next download or Clear', async () => {
    const { state } = screen({ numbers: [7, 8] });
    await state.download(`${origin}/video`);
    expect(shown(state).savedVideo).toEqual({ name: '7.mp4', uri: path.join(dir, '7.mp4') });
    // A held response keeps the second download open, so the screen can be read between its start
    // and its end.
    const next = state.download(`${origin}/held`);
    await until(() => held.length === 1);
    expect(shown(state).savedVideo).toBeNull();
    held[0]();
    await next;
    expect(shown(state).savedVideo).toEqual({ name: '8.mp4', uri: path.join(dir, '8.mp4') });
    state.clear();
    expect(shown(state).savedVideo).toBeNull();
  });

  it('is gone, not back, after a download that saved nothing', async () => {
    const { state } = screen();
    await state.download(`${origin}/video`);
    // The row goes when this second download starts. An end without a video then puts nothing
    // back, although 7.mp4 is still in the folder.
    await state.download(`${origin}/missing`);
    expect(shown(state).savedVideo).toBeNull();
  });

  it.each([
    ['Open', (state: HomeStore) => state.savedList.open(savedNow(state)), 'open'],
    ['Share', (state: HomeStore) => state.savedList.share(savedNow(state)), 'share'],
    ['Save to Photos', (state: HomeStore) => state.savedList.saveToPhotos(savedNow(state)), 'photos'],
  ] as const)("%s hands the saved video's address to the platform", async (_name, press, call) => {
    const savedFile = new FakeSavedFile(savedFileAbilities.ios);
    const { state, ports } = screen({ overrides: { savedFile } });
    await state.download(`${origin}/video`);
    await press(state);
    expect(savedFile.calls).toEqual([`${call} ${path.join(dir, '7.mp4')}`]);
    // Leaves out the download's own notice. Open and Share add none, because the platform shows
    // its own screen for them; saving to Photos has to say that it worked.
    expect(ports.toast.texts.filter((text) => text !== 'Download Complete')).toEqual(
      call === 'photos' ? ['Saved to Photos'] : [],
    );
  });

  it('a refused Photos permission says where to allow it, in red', async () => {
    const savedFile = new FakeSavedFile(savedFileAbilities.ios, 'refused');
    const { state, ports } = screen({ overrides: { savedFile } });
    await state.download(`${origin}/video`);
    await state.savedList.saveToPhotos(savedNow(state));
    expect(ports.toast.shown.at(-1)).toMatchObject({
      text: 'Allow ClipHaven to add to Photos in Settings > ClipHaven > Photos',
      kind: 'error',
    });
  });

  it('a phone with no player for it: Open says so in red, and the log has the reason', async () => {
    const savedFile = Object.assign(new FakeSavedFile(), {
      open: () => Promise.reject(new Error('No Activity found to handle Intent')),
    });
    const { state, ports } = screen({ overrides: { savedFile } });
    await state.download(`${origin}/video`);
    // The platform's rejection stops inside `open`: the user gets a plain sentence, the log the
    // original error.
    await state.savedList.open(savedNow(state));
    expect(ports.toast.texts.at(-1)).toBe('No app on this phone can play the video');
    expect(ports.log.lines.at(-1)).toBe('Error: No Activity found to handle Intent');
  });
});

describe('several downloads at once', () => {
  it('gives the screen back: a second address is found and downloaded while the first runs; the card follows the last press', async () => {
    const { state, ports } = screen({ numbers: [1, 2], status: { kind: 'ready', downloadUrl: `${origin}/held` } });
    const first = state.download(`${origin}/held`);
    await until(() => held.length === 1);
    // The first one's address has its job: no button for it. A new address gets one at once.
    expect(state.downloadButtonUrl).toBeNull();
    expect(state.jobs.map((job) => job.state.kind)).toEqual(['connecting']);
    const second = state.download(`${origin}/video`);
    // Ends while the first response is still held, which shows that downloads do not queue behind
    // one another.
    await second;
    expect(ports.toast.texts).toEqual(['Download Complete']);
    // The card followed the second press and has gone with it; the first runs on in its row.
    expect(shown(state)).toMatchObject({ busy: false, downloading: false });
    // A job leaves the list when it ends, so only the held one remains, with the name drawn for it
    // at its start.
    expect(state.jobs.map((job) => job.name)).toEqual(['1.mp4']);
    held.forEach((release) => release());
    await first;
    expect(await savedFiles()).toEqual({ '1.mp4': video, '2.mp4': video });
    expect(ports.toast.texts).toEqual(['Download Complete', 'Download Complete']);
    expect(state.jobs).toEqual([]);
  });
});

describe('a download that ends while the app is away', () => {
  it.each<[string, (ports: FakePorts) => void, string[]]>([
    [
      'in the background: notified with its name',
      (ports) => ports.appState.toBackground(),
      ['Download Complete 7.mp4'],
    ],
    ['in front: the toast alone tells it', () => undefined, []],
    [
      'behind its own interstitial: in front, not notified',
      (ports) => {
        // The ad must open before the app state changes: that order is what marks the background
        // as the ad's doing and not the user's leaving.
        ports.ads.interstitials[0].fire(AdEvent.opened);
        ports.appState.toBackground();
      },
      [],
    ],
  ])('%s', async (_name, away, notified) => {
    const { state, ports } = screen();
    const download = state.download(`${origin}/held`);
    await until(() => held.length === 1);
    // The interstitial exists by now, since it is created while the download is prepared, before
    // the request that was just waited for.
    away(ports);
    held.forEach((release) => release());
    await download;
    expect(ports.toast.texts).toEqual(['Download Complete']);
    expect(ports.notifications.shown.map(({ title, body }) => `${title} ${body}`)).toEqual(notified);
  });

  it('a failure in the background is notified in its own words, with the name it was meant for', async () => {
    const { state, ports } = screen();
    ports.appState.toBackground();
    await state.download(`${origin}/missing`);
    // The name is drawn before the transfer, so there is one to report even though no file was
    // saved.
    expect(ports.notifications.shown).toEqual([{ title: 'Download failed: the server answered 404', body: '7.mp4' }]);
  });

  it('asks for the permission at the first press only, and a refusal changes nothing else', async () => {
    const { state, ports } = screen({ numbers: [1, 2] });
    ports.notifications.allowed = false;
    expect(ports.notifications.asked).toBe(0);
    await state.download(`${origin}/video`);
    await state.download(`${origin}/video`);
    // Still one after the second press: the refusal is not asked about again.
    expect(ports.notifications.asked).toBe(1);
    expect(Object.keys(await savedFiles())).toEqual(['1.mp4', '2.mp4']);
  });

  it('a tap on a notification asks the screen to show the list, and none after the tear-down', async () => {
    const { state, ports } = screen();
    const tearDown = state.mount();
    const drawn = state.getSnapshot();
    ports.notifications.tap();
    expect(state.listShown).toBe(1);
    // A new snapshot object is what makes the subscribed screen draw again; raising the counter
    // alone would go unnoticed.
    expect(state.getSnapshot()).not.toBe(drawn);
    tearDown();
    ports.notifications.tap();
    expect(state.listShown).toBe(1);
  });
});
