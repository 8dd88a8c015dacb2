/*
 * Tests the line of downloads at two levels: first the pure list rules with made-up jobs, then a
 * `DownloadQueue` over a loopback HTTP server, a temporary directory and, where a test opens one,
 * a database. A test sets up `routes`, builds a queue with `queueOver`, presses, and then compares
 * the requests in `asks`, the files on disk and the queue's jobs. The server lives for the whole
 * run, while the directory, `asks`, `held` and `routes` are renewed before each test, so the tests
 * have to run one after another. A restart is played by a second queue over the same directory and
 * database.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { alwaysActive } from '@/platform/app-state';
import type { OpenDatabase } from '@/platform/database';
import { nodeFiles } from '@/platform/files/files.node';
import { http } from '@/platform/http/http.node';
import { FakeRandom } from '@/test-support/fake-random';
import { nodeDatabase, type NodeDatabase } from '@/test-support/node-database';
import { until } from '@/test-support/until';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import type { KeptBytes } from './download-client';
import { type DownloadJob, jobsToStart, withJob, withoutJob, withState } from './download-jobs';
import { downloadJobsTable, type DownloadJobsPort } from './download-jobs-table';
import { DownloadQueue, type JobEnd, type LookedUpAgain, type NewJob } from './download-queue';
import { type JobLocks, jobLocks } from './job-locks';
import { failureNotice } from './failure-notice';
import { transferHere } from './transfer-here';
import type { TransferPort } from './transfer-port';

const KiB = 1024;
/**
 * 524,288 bytes, which is eight steps of 64 KiB: enough for a transfer to pass several record
 * points and for a cut at 150, 200 or 300 KiB to fall well inside.
 */
const size = 512 * KiB;
/**
 * The pattern repeats every 251 bytes, and 64 KiB is no multiple of 251, so a part written at an
 * offset wrong by a few such steps changes the file's digest.
 */
const video = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 251);
/**
 * Another step and start than `video` (3, 20, 37 against 7, 38, 69), so a file joined from both
 * versions matches the digest of neither.
 */
const newVersion = Uint8Array.from({ length: size }, (_, i) => (i * 17 + 3) % 251);

describe('the queue rules', () => {
  // One number serves as the order, the file number and the name, so job 3 is 3.mp4. 'connecting'
  // stands in for the running kinds, as the rules treat the three alike.
  const job = (id: string, order: number, kind: 'waiting' | 'connecting' | 'failed', kept: KeptBytes | null = null) =>
    ({
      id,
      order,
      url: `https://cdn.example.test/${id}.mp4`,
      postLink: '',
      directory: '/d',
      fileNumber: order,
      name: `${order}.mp4`,
      kept,
      progress: null,
      updatedAtMs: 0,
      state: kind === 'failed' ? { kind, notice: 'Download failed: the connection broke' } : { kind },
    }) satisfies DownloadJob;
  const bytes: KeptBytes = { receivedBytes: 1000, version: null };

  // The columns are the title, the jobs before, the change made, the ids that may start, and the
  // ids of the rows left in list order. The first case shows the last two differ: c, a, b stays as
  // it is while a and b start, because the sort works on a filtered copy.
  it.each<[string, DownloadJob[], (jobs: DownloadJob[]) => DownloadJob[], string[], string[]]>([
    [
      'waiting jobs start in the order pressed, two at most',
      [job('c', 3, 'waiting'), job('a', 1, 'waiting'), job('b', 2, 'waiting')],
      (jobs) => jobs,
      ['a', 'b'],
      ['c', 'a', 'b'],
    ],
    [
      'none starts while two run',
      [job('a', 1, 'connecting'), job('b', 2, 'connecting'), job('c', 3, 'waiting')],
      (jobs) => jobs,
      [],
      ['a', 'b', 'c'],
    ],
    [
      'a cancelled waiting job never starts; the next one does',
      [job('a', 1, 'connecting'), job('b', 2, 'waiting'), job('c', 3, 'waiting')],
      (jobs) => withoutJob(jobs, 'b'),
      ['c'],
      ['a', 'c'],
    ],
    [
      'a cancelled running job frees its place',
      [job('a', 1, 'connecting'), job('b', 2, 'connecting'), job('c', 3, 'waiting')],
      (jobs) => withoutJob(jobs, 'a'),
      ['c'],
      ['b', 'c'],
    ],
    [
      'a failed job keeps its row and frees its place',
      [job('a', 1, 'connecting'), job('b', 2, 'connecting'), job('c', 3, 'waiting')],
      (jobs) => withState(jobs, 'a', { kind: 'failed', notice: 'x' }, 1),
      ['c'],
      ['a', 'b', 'c'],
    ],
    [
      'Try again waits its turn behind those pressed before it',
      [job('a', 1, 'failed', bytes), job('b', 2, 'waiting')],
      (jobs) => withState(jobs, 'a', { kind: 'waiting' }, 1),
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      'a press joins the end of the line',
      [job('a', 1, 'connecting'), job('b', 2, 'connecting')],
      (jobs) => withJob(jobs, job('c', 3, 'waiting')),
      [],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, jobs, change, started, rows) => {
    const after = change(jobs);
    // The 2 is the number of places. With a connecting and b withdrawn, one place is free (2 - 1),
    // so c alone starts; with two connecting, none is.
    expect(jobsToStart(after, 2).map((one) => one.id)).toEqual(started);
    expect(after.map((one) => one.id)).toEqual(rows);
  });

  it('Try again keeps the bytes its partial file holds', () => {
    // A waiting state carries no progress of its own, so `withState` leaves the job's figures as
    // they were; `kept` comes through with the rest of the job, and only the state and the time
    // change.
    const [again] = withState([job('a', 1, 'failed', bytes)], 'a', { kind: 'waiting' }, 5);
    expect(again).toMatchObject({ kept: bytes, state: { kind: 'waiting' }, updatedAtMs: 5 });
  });
});

// --- the queue against a real server, real files and a real database -------------------------------------------------

type Serve = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

let server: LoopbackServer;
let dir: string;
/** Each request to a route of the running test: its path and its Range, in arrival order. */
let asks: string[] = [];
/** Requests to /held/… wait here until the test lets them go. */
let held: Map<string, () => void>;
/**
 * Keyed by the exact request path and looked up as each request arrives, so a test can replace an
 * entry halfway through to make the same address behave differently.
 */
let routes: Record<string, Serve> = {};

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const route = req.url ?? '';
    // A route the test has set wins over the /held/ prefix.
    const serve = routes[route] ?? (route.startsWith('/held/') ? servedWhenLetGo : undefined);
    // A request that reaches the server after its test has ended (a loaded machine's late one) is no later test's.
    if (serve === undefined) return void notFound(req, res);
    // Noted before the answer begins, so a held request already counts. An entry reads "/breaks"
    // for a whole request and "/breaks bytes=204800-" for the rest.
    asks.push(`${route}${req.headers.range === undefined ? '' : ` ${req.headers.range}`}`);
    void serve(req, res);
  });
});
afterAll(() => server.close());
// A late request from an earlier test finds the emptied `routes` and gets a 404 without an entry
// in `asks`; only a path that starts with /held/ would still be answered.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-jobs-'));
  asks = [];
  held = new Map();
  routes = {};
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const notFound: Serve = (_req, res) => void res.writeHead(404).end();

const servedWhenLetGo: Serve = async (req, res) => {
  // No header is sent until the test calls the stored function, which keeps the job at
  // 'connecting'. Entries are not taken out once called, so `held.size` counts the different paths
  // that have arrived, not those still waiting.
  await new Promise<void>((resolve) => held.set(req.url ?? '', resolve));
  res.writeHead(200, { 'content-length': video.length }).end(video);
};

/** Range honoured, and If-Range against `etag`; with `cutAt`, a whole answer breaks once the file holds that many. */
function servingRanges(body: Uint8Array, etag: string, cutAt?: number): Serve {
  return (req, res) => {
    // Only the open form "bytes=N-" is read. A request with no Range, or with another form, counts
    // as one from byte 0 and gets the whole body.
    const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    const ifRange = req.headers['if-range'];
    // An If-Range that names another version turns the answer into a whole 200: a request for
    // bytes=153600- with "v1" against a body tagged "v2" starts from byte 0. Without an If-Range
    // the rest is served as asked.
    const whole = from === 0 || (ifRange !== undefined && ifRange !== etag);
    const headers = { etag, 'accept-ranges': 'bytes' };
    // For a start at 204,800 the range is 204800-524287/524288 and the length 319,488. `cutAt`
    // plays no part here: a resumed answer runs to its end.
    if (!whole) {
      res
        .writeHead(206, {
          ...headers,
          'content-length': body.length - from,
          'content-range': `bytes ${from}-${body.length - 1}/${body.length}`,
        })
        .end(body.subarray(from));
      return;
    }
    // The full length is announced even when the answer will be cut, so the client can tell a
    // broken transfer from a finished one.
    res.writeHead(200, { ...headers, 'content-length': body.length });
    if (cutAt === undefined) {
      res.end(body);
      return;
    }
    // Written without an end, so the response stays open until the socket is destroyed. The socket
    // goes even if the wait for the file gives up, so the request is not left hanging.
    res.write(body.subarray(0, cutAt));
    // The cut comes once the bytes before it are in the file: otherwise the test would not know where it broke.
    void until(async () => (await partialSizes()).some((bytes) => bytes >= cutAt))
      .catch(() => undefined)
      .then(() => res.socket?.destroy());
  };
}

/** Once: the whole answer breaks after `cutAt` bytes; every request after it is refused with `status`. */
function breaksThenRefuses(cutAt: number, status: number): Serve {
  // Each call of `breaksThenRefuses` has its own flag, and any request uses it up, with a Range or
  // without.
  let first = true;
  // The tag is the one the tests later give to the healed route, so the If-Range of a resumed job
  // matches and its bytes can be joined to those on disk.
  const serving = servingRanges(video, '"v1"', cutAt);
  return (req, res) => {
    if (!first) return void res.writeHead(status).end('expired');
    first = false;
    return serving(req, res);
  };
}

async function partialSizes(): Promise<number[]> {
  // A partial file is known by its .part ending alone, whichever job it belongs to; tests that
  // compare the whole list therefore run a single job or expect none left.
  const partials = (await readdir(dir)).filter((name) => name.endsWith('.part'));
  // A file removed between the listing and its look is gone.
  const sizes = await Promise.all(
    partials.map((name) =>
      stat(path.join(dir, name)).then(
        (found) => found.size,
        () => -1,
      ),
    ),
  );
  // Drops the -1 of a file that vanished, but keeps a 0: an empty partial file still counts as
  // one.
  return sizes.filter((bytes) => bytes >= 0);
}

/** The saved videos by name, each as the digest of its bytes: a byte-for-byte comparison, at once. */
async function savedVideos(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  // Names that start with a dot are left out; whatever else lies in the directory counts as a
  // saved video, so an unexpected leftover makes the comparison fail.
  for (const name of (await readdir(dir)).filter((entry) => !entry.startsWith('.'))) {
    files[name] = digest(await readFile(path.join(dir, name)));
  }
  return files;
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// One attempt only, unless a test says otherwise: a break fails the job, and its partial file stays.
const limits = {
  ...defaultLimits,
  downloadHeadersMs: 500,
  downloadStallMs: 500,
  downloadRetryWaitMs: 5,
  downloadAttempts: 1,
};

/**
 * Builds a queue with two places that keeps stopped jobs for seven days, over the real transfer
 * and files unless an option replaces them. Called twice in one test with the same database, it
 * gives the app before and after a restart, since `dir` is shared as well.
 */
function queueOver(
  options: {
    /**
     * Left out, the queue gets null for its table and its jobs live in memory alone.
     */
    openDatabase?: OpenDatabase;
    lookUpAgain?: (postLink: string) => Promise<LookedUpAgain>;
    transfer?: TransferPort;
    locks?: JobLocks;
    now?: () => number;
    keepMs?: number;
    /** How long a running job's row waits between records of its bytes; none unless a test says otherwise. */
    recordEveryMs?: number;
    attempts?: number;
    /** Stands between the queue and its table, as a slow database would. */
    slowTable?: (table: DownloadJobsPort) => DownloadJobsPort;
  } = {},
) {
  const files = nodeFiles({ documents: dir });
  const log: string[] = [];
  // Opened once and shared by the table and `recordSaved`, so both work on the same connection. An
  // opening that fails throws its reason rather than letting a test go on without a table.
  const dbOpening = options.openDatabase?.().then((opening) => {
    if (opening.kind !== 'opened') throw new Error(opening.reason);
    return opening.db;
  });
  const tableOpening = dbOpening?.then((db) => {
    const table = downloadJobsTable(db, (line) => log.push(line));
    return options.slowTable?.(table) ?? table;
  });
  const lookUps: string[] = [];
  const queue = new DownloadQueue(
    {
      transfer: options.transfer ?? transferHere({ http, files, appState: alwaysActive }),
      files,
      random: new FakeRandom(),
      locks: options.locks ?? jobLocks,
    },
    {
      // Nothing is drawn here: the tests poll `queue.jobs` with `until` instead of listening for
      // changes.
      changed: () => undefined,
      log: (line) => log.push(line),
      failureNotice: (outcome) => failureNotice(outcome.failure),
      lookUpAgain: (postLink) => {
        // Noted before the lookup runs, so a lookup that fails is counted too.
        lookUps.push(postLink);
        return options.lookUpAgain?.(postLink) ?? Promise.resolve({ kind: 'failed', notice: 'no lookup' });
      },
      table: async () => (await tableOpening) ?? null,
      // The list's row is another table's: here only the job's row goes, in the same call.
      recordSaved: async (_video, _sizeBytes, _postLink, alongside) => {
        // Runs the statements the queue passes along, which take the job's row away. Without a
        // database there is nothing to run, and the save still counts as recorded.
        await (await dbOpening)?.together(alongside);
        return true;
      },
      headers: {},
      limits: { ...limits, downloadAttempts: options.attempts ?? limits.downloadAttempts },
      now: options.now,
    },
    {
      atOnce: 2,
      keepMs: options.keepMs ?? 7 * 24 * 3600_000,
      recordEveryBytes: 64 * KiB,
      recordEveryMs: options.recordEveryMs ?? 0,
    },
  );
  return { queue, log, lookUps };
}

/**
 * The address is put together at the press, because the server's origin is known only once it has
 * started.
 */
const press = (route: string, fileNumber: number, postLink = ''): NewJob => ({
  url: `${server.origin}${route}`,
  postLink,
  directory: dir,
  fileNumber,
  name: `${fileNumber}.mp4`,
});

/**
 * The queue lists its jobs with the latest pressed first, so expected lists run from the highest
 * number down.
 */
const kinds = (queue: DownloadQueue) => queue.jobs.map((job) => `${job.name} ${job.state.kind}`);

describe('DownloadQueue', () => {
  it('runs two at once and the third when a place is free, in the order pressed; each saved whole', async () => {
    const { queue } = queueOver();
    const ends = [1, 2, 3].map((n) => queue.add(press(`/held/${n}`, n)).ended);
    await until(() => held.size === 2);
    // Two requests have arrived and the third job has sent none, though all three were pressed at
    // once.
    expect(asks).toEqual(['/held/1', '/held/2']);
    expect(kinds(queue)).toEqual(['3.mp4 waiting', '2.mp4 connecting', '1.mp4 connecting']);
    // The second job is let go before the first: the freed place goes to the next in line,
    // whichever of the running jobs ends.
    held.get('/held/2')!();
    await until(() => held.size === 3);
    expect(asks).toEqual(['/held/1', '/held/2', '/held/3']);
    held.get('/held/1')!();
    held.get('/held/3')!();
    const ended = await Promise.all(ends);
    expect(ended.map((end) => end.kind)).toEqual(['saved', 'saved', 'saved']);
    expect(await savedVideos()).toEqual({ '1.mp4': digest(video), '2.mp4': digest(video), '3.mp4': digest(video) });
    // A saved job's row gives way to its saved row on the list.
    expect(queue.jobs).toEqual([]);
  });

  it('a cancelled waiting job is never asked for; a cancelled running one frees its place, and its file goes', async () => {
    const { queue } = queueOver();
    const first = queue.add(press('/held/1', 1));
    const second = queue.add(press('/held/2', 2));
    const third = queue.add(press('/held/3', 3));
    const fourth = queue.add(press('/held/4', 4));
    await until(() => held.size === 2);
    // The third job is still waiting, so its end comes without a request; /held/3 must not turn up
    // in `asks` later.
    queue.cancel(third.id);
    expect(await third.ended).toEqual({ kind: 'cancelled' });
    queue.cancel(first.id);
    expect(await first.ended).toEqual({ kind: 'cancelled' });
    // The three arrivals are 1, 2 and 4. The entry of the cancelled first job stays in the map, so
    // this waits for the fourth job's request.
    await until(() => held.size === 3);
    expect(asks).toEqual(['/held/1', '/held/2', '/held/4']);
    held.get('/held/2')!();
    held.get('/held/4')!();
    expect((await Promise.all([second.ended, fourth.ended])).map((end) => end.kind)).toEqual(['saved', 'saved']);
    expect(Object.keys(await savedVideos()).sort()).toEqual(['2.mp4', '4.mp4']);
    expect(await partialSizes()).toEqual([]);
  });

  it('a failed job keeps its row and its partial file; Try again asks for the rest and saves the video whole', async () => {
    // The break, then a server that is down for the one attempt the job may make without a new byte.
    routes['/breaks'] = breaksThenRefuses(200 * KiB, 503);
    const { queue } = queueOver();
    const job = queue.add(press('/breaks', 5));
    const failed = await job.ended;
    // The notice names the 503, not the break: the break came after new bytes, so the job went on
    // to ask for the rest, and that refused request was the last it could make.
    expect(failed).toMatchObject({ kind: 'failed', notice: 'Download failed: the server answered 503' });
    expect(kinds(queue)).toEqual(['5.mp4 failed']);
    const kept = queue.job(job.id)!.kept!;
    expect(kept.receivedBytes).toBeGreaterThanOrEqual(200 * KiB);
    // The count the job keeps and the size of the file must agree, as the next Range starts at
    // that count: a higher one would leave a gap in the video.
    expect(await partialSizes()).toEqual([kept.receivedBytes]);

    routes['/breaks'] = servingRanges(video, '"v1"');
    expect(await queue.tryAgain(job.id)).toMatchObject({ kind: 'saved', video: { name: '5.mp4' } });
    // The whole file, the refused rest, then the rest again from the same offset: the refusal cost
    // no bytes, and Try again did not start over.
    expect(asks).toEqual(['/breaks', `/breaks bytes=${kept.receivedBytes}-`, `/breaks bytes=${kept.receivedBytes}-`]);
    expect(await savedVideos()).toEqual({ '5.mp4': digest(video) });
    expect(await partialSizes()).toEqual([]);
  });

  it("a new job's transfer starts before its lock is granted; a stopped job's Try again waits for the grant", async () => {
    // Locks granted when the test says, as a page busy drawing gets them.
    const grants: (() => void)[] = [];
    const released: string[] = [];
    const locks: JobLocks = {
      heldElsewhere: async () => false,
      // Each grant stays pending until the test calls it; it then hands the queue a release
      // function that notes the id in `released`.
      hold: (id) => new Promise((held) => grants.push(() => held(() => released.push(id)))),
    };
    routes['/breaks'] = breaksThenRefuses(200 * KiB, 503);
    const { queue } = queueOver({ locks });
    const job = queue.add(press('/breaks', 5));
    expect(await job.ended).toMatchObject({ kind: 'failed' });
    // The break, and the rest refused: the job ran whole with its lock still to come.
    expect(asks).toEqual(['/breaks', `/breaks bytes=${200 * KiB}-`]);
    // The lock asked for at its start is let go once it has been granted.
    expect(released).toEqual([]);
    // The job has already ended when this grant comes, so the queue must let the lock go at once;
    // a lock kept here would still be held when Try again asks for its own.
    grants[0]();
    await until(() => released.length === 1);

    routes['/breaks'] = servingRanges(video, '"v1"');
    const again = queue.tryAgain(job.id)!;
    await until(() => grants.length === 2);
    // The second lock has been asked for but not granted, so no third request may have gone out:
    // until the grant, another holder could be writing the same partial file.
    expect(asks).toHaveLength(2);
    grants[1]();
    expect(await again).toMatchObject({ kind: 'saved' });
    expect(asks.at(-1)).toMatch(/^\/breaks bytes=\d+-$/);
    await until(() => released.length === 2);
    expect(await savedVideos()).toEqual({ '5.mp4': digest(video) });
  });

  it('writes a slow database one newest row per job, never a queue of stale ones ahead of its end', async () => {
    const database = nodeDatabase();
    routes['/whole'] = servingRanges(video, '"v1"');
    // A promise's executor runs at once, so `open` is set before it is first used; the exclamation
    // mark tells the type checker so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const puts: number[] = [];
    const { queue } = queueOver({
      openDatabase: database.open,
      slowTable: (table) => ({
        ...table,
        // The gate holds back every write, and a row is counted only after it. `puts` therefore
        // lists what reached the table, not what the queue wished to record.
        put: async (job) => {
          await gate;
          puts.push(job.kept?.receivedBytes ?? 0);
          return table.put(job);
        },
      }),
    });
    const job = queue.add(press('/whole', 5));
    // The whole video comes in while the first row is still being written: every record after it waits.
    await until(() => (queue.job(job.id)?.kept?.receivedBytes ?? 0) >= size || queue.job(job.id) === undefined);
    open();
    expect((await job.ended).kind).toBe('saved');
    await queue.settled();
    // One put under way when the bytes came, then the newest state: not one put per 64 KiB recorded.
    expect(puts.length).toBeGreaterThan(0);
    // Eight steps of 64 KiB fit in the video, so one write per step would give at least eight; the
    // next check keeps this bound meaningful if `size` is ever made smaller.
    expect(puts.length).toBeLessThanOrEqual(3);
    expect(size / (64 * KiB)).toBeGreaterThan(3);
    await database.close();
  });

  describe('kept across a restart', () => {
    let database: NodeDatabase;
    // New for each test but shared by the queues within it, which is how a later queue finds the
    // rows of an earlier one.
    beforeEach(() => (database = nodeDatabase()));
    afterEach(() => database.close());

    // The app ends with the job running: its transfer stops where it is and the queue never hears how it ended.
    const endingWithTheApp = (files = nodeFiles({ documents: dir })): TransferPort => {
      const here = transferHere({ http, files, appState: alwaysActive });
      // The transfer runs for real and its reports still reach the queue through the arguments,
      // but the promise given back never settles. The job therefore never turns 'failed', and its
      // row stays that of a running job.
      return { prepare: () => undefined, transfer: (...args) => (void here.transfer(...args), new Promise(() => {})) };
    };

    it('shows a job that was running as "Interrupted"; Try again goes on from its partial file, byte for byte', async () => {
      routes['/kept'] = breaksThenRefuses(300 * KiB, 503);
      const before = queueOver({ openDatabase: database.open, transfer: endingWithTheApp() });
      const job = before.queue.add(press('/kept', 8, 'https://www.instagram.com/reel/abc/'));
      // Its row records the bytes every 64 KiB; the break leaves the file with at least 300 KiB.
      await until(async () => (await partialSizes()).some((bytes) => bytes >= 300 * KiB));
      await until(() => (before.queue.job(job.id)?.kept?.receivedBytes ?? 0) >= 300 * KiB);
      // The refused request for the rest must have arrived before the route is replaced below; a
      // late one would be served by the healed route and fill the file behind the test's back.
      await until(() => asks.length === 2);
      // Row writes may still be under way; the next queue reads the table, so they have to be
      // finished first.
      await before.queue.settled();

      routes['/kept'] = servingRanges(video, '"v1"');
      const after = queueOver({ openDatabase: database.open });
      await after.queue.restore();
      expect(kinds(after.queue)).toEqual(['8.mp4 interrupted']);
      const restored = after.queue.job(job.id)!;
      expect(restored).toMatchObject({ postLink: 'https://www.instagram.com/reel/abc/', url: `${server.origin}/kept` });
      // What its row last recorded, every 64 KiB: the file may hold more, which is written again.
      const from = restored.kept!.receivedBytes;
      // The row may lag behind the file by less than one step: with 307,200 bytes on disk, at
      // least 241,664 are recorded.
      expect(from).toBeGreaterThanOrEqual(300 * KiB - 64 * KiB);
      expect(from).toBeLessThanOrEqual(Math.max(...(await partialSizes())));
      expect(restored.kept!.version).toEqual({
        totalBytes: size,
        validator: { header: 'etag', value: '"v1"' },
        ranges: true,
      });

      expect(await after.queue.tryAgain(job.id)).toMatchObject({ kind: 'saved' });
      // The request starts at the recorded offset even where the file is longer; the bytes after
      // it are fetched a second time.
      expect(asks.at(-1)).toBe(`/kept bytes=${from}-`);
      expect(await savedVideos()).toEqual({ '8.mp4': digest(video) });
      await after.queue.settled();
      // Saved: its row in the table is gone too, and the next start finds nothing.
      const again = queueOver({ openDatabase: database.open });
      await again.queue.restore();
      expect(again.queue.jobs).toEqual([]);
    });

    // The row's writes during a transfer, by the bytes each recorded.
    const recordingPuts = (puts: number[]) => (table: DownloadJobsPort) => ({
      ...table,
      // Notes the bytes and passes the job on, so the table works as usual. A job with nothing
      // kept yet counts as 0.
      put: (job: DownloadJob) => {
        puts.push(job.kept?.receivedBytes ?? 0);
        return table.put(job);
      },
    });

    it.each([
      ['a clock that stands still: no record of its bytes until it ends', 0, false],
      ['a clock past the pause at each figure: a record every 64 KiB', 2_000, true],
    ])("records a running job's bytes only once its pause is over: %s", async (_, msPerRead, recordsBytes) => {
      routes['/whole'] = servingRanges(video, '"v1"');
      const puts: number[] = [];
      let clock = 0;
      const { queue } = queueOver({
        openDatabase: database.open,
        slowTable: recordingPuts(puts),
        recordEveryMs: 1_000,
        // Reading the clock is what moves it. At 2,000 ms a read, each look is past the pause of
        // 1,000; at 0 the pause never ends, however long the transfer takes.
        now: () => (clock += msPerRead),
      });
      expect(await queue.add(press('/whole', 5)).ended).toMatchObject({ kind: 'saved' });
      await queue.settled();
      // The press's row and the first answer's (0 bytes), then only what the clock let through.
      const recorded = puts.filter((bytes) => bytes > 0);
      expect(puts.slice(0, 2)).toEqual([0, 0]);
      expect(recorded.length > 0).toBe(recordsBytes);
      // The first record is measured from 0 and each later one from the record before it, so the
      // clock alone can't bring about a write: 64 KiB of new bytes are needed too.
      recorded.forEach((bytes, i) => expect(bytes - (recorded[i - 1] ?? 0)).toBeGreaterThanOrEqual(64 * KiB));
      expect(await savedVideos()).toEqual({ '5.mp4': digest(video) });
    });

    it('a job whose row records its bytes by the clock goes on after a restart from a recorded offset, byte for byte', async () => {
      routes['/kept'] = breaksThenRefuses(300 * KiB, 503);
      let clock = 0;
      // Each look at the clock moves it on by 0.4 s: the row records the bytes at every few figures.
      const before = queueOver({
        openDatabase: database.open,
        transfer: endingWithTheApp(),
        recordEveryMs: 1_000,
        // A pause of 1,000 ms takes three reads at 400 ms each, so some steps go by without a
        // record and the row can lag further behind than in the test above.
        now: () => (clock += 400),
      });
      const job = before.queue.add(press('/kept', 8));
      await until(async () => (await partialSizes()).some((bytes) => bytes >= 300 * KiB));
      await until(() => (before.queue.job(job.id)?.kept?.receivedBytes ?? 0) >= 300 * KiB);
      await until(() => asks.length === 2);
      await before.queue.settled();

      routes['/kept'] = servingRanges(video, '"v1"');
      // Reads the first queue's clock without moving it on, so the job's age stays far below the
      // seven days and `restore` keeps it.
      const after = queueOver({ openDatabase: database.open, now: () => clock });
      await after.queue.restore();
      const from = after.queue.job(job.id)!.kept!.receivedBytes;
      // Some bytes were recorded, never more than the file holds.
      expect(from).toBeGreaterThan(0);
      expect(from).toBeLessThanOrEqual(Math.max(...(await partialSizes())));
      expect(await after.queue.tryAgain(job.id)).toMatchObject({ kind: 'saved' });
      expect(asks.at(-1)).toBe(`/kept bytes=${from}-`);
      expect(await savedVideos()).toEqual({ '8.mp4': digest(video) });
    });

    it('removes an interrupted job past its days, with its partial file', async () => {
      routes['/kept'] = breaksThenRefuses(300 * KiB, 503);
      const before = queueOver({ openDatabase: database.open, transfer: endingWithTheApp(), now: () => 1_000 });
      before.queue.add(press('/kept', 9));
      await until(async () => (await partialSizes()).some((bytes) => bytes >= 300 * KiB));
      await before.queue.settled();
      // Eight days after the row's last change, 691,200,000 ms against the 604,800,000 a job is
      // kept, so it counts as stale.
      const after = queueOver({ openDatabase: database.open, now: () => 1_000 + 8 * 24 * 3600_000 });
      await after.queue.restore();
      expect(after.queue.jobs).toEqual([]);
      // Checked without polling: the partial file must be gone by the time `restore` resolves.
      expect(await partialSizes()).toEqual([]);
    });

    it('Cancel on an interrupted job takes its row and its partial file away', async () => {
      routes['/kept'] = breaksThenRefuses(300 * KiB, 503);
      const before = queueOver({ openDatabase: database.open, transfer: endingWithTheApp() });
      const job = before.queue.add(press('/kept', 9));
      await until(async () => (await partialSizes()).some((bytes) => bytes >= 300 * KiB));
      await before.queue.settled();
      const after = queueOver({ openDatabase: database.open });
      await after.queue.restore();
      after.queue.cancel(job.id);
      // `cancel` gives nothing to wait for, so the removal of the file is polled, and the row's
      // removal is waited for through `settled` below.
      await until(async () => (await partialSizes()).length === 0);
      await after.queue.settled();
      // A new queue over the same database is the proof that the row itself went, not just the job
      // in memory.
      const third = queueOver({ openDatabase: database.open });
      await third.queue.restore();
      expect(third.queue.jobs).toEqual([]);
    });
  });

  describe('an address that expired', () => {
    const postLink = 'https://www.instagram.com/reel/expired/';

    // The columns are the title, the new address's path, how it answers, the bytes the saved file
    // must hold, and the request expected at the new address for a given offset.
    it.each<[string, string, Serve, Uint8Array, (cutAt: number) => string]>([
      [
        'serves the same version: the job goes on from its bytes',
        '/fresh-same',
        servingRanges(video, '"v1"'),
        video,
        (from) => `/fresh-same bytes=${from}-`,
      ],
      [
        'serves a new version: the job starts over from the new address',
        '/fresh-new',
        servingRanges(newVersion, '"v2"'),
        newVersion,
        (from) => `/fresh-new bytes=${from}-`,
      ],
    ])(
      'a 403 on the rest looks the post up again once; a new address that %s',
      async (_name, fresh, serve, saved, resumed) => {
        // The first answer breaks at 153,600 bytes, then the rest is refused with 403. Because an
        // answer with a version came first, the refusal is read as an expired address.
        routes['/expiring'] = breaksThenRefuses(150 * KiB, 403);
        routes[fresh] = serve;
        const { queue, lookUps } = queueOver({
          lookUpAgain: async () => ({ kind: 'found', url: `${server.origin}${fresh}` }),
          attempts: 3,
        });
        // Two attempts: the break, then the 403 on the rest.
        const ended = queue.add(press('/expiring', 4, postLink)).ended;
        const end = await ended;
        expect(end).toMatchObject({ kind: 'saved' });
        expect(lookUps).toEqual([postLink]);
        const [first, refused, again] = asks;
        expect(first).toBe('/expiring');
        const from = Number(/bytes=(\d+)-/.exec(refused)?.[1]);
        expect(from).toBeGreaterThanOrEqual(150 * KiB);
        // The same bytes are asked of the new address; its If-Range decides whether they join.
        expect(again).toBe(resumed(from));
        // With the same tag the rest is joined to the bytes on disk; with "v2" the server sends
        // everything, and the old bytes must be replaced, or the digest would fit neither video.
        expect(await savedVideos()).toEqual({ '4.mp4': digest(saved) });
      },
    );

    // The columns are the title, the refusing status, what the lookup answers, the expected end
    // and the lookups made. A null answer belongs to the case where no lookup may happen.
    it.each<[string, number, LookedUpAgain | null, Partial<JobEnd>, string[]]>([
      [
        'a failed lookup ends the job with its own notice',
        403,
        { kind: 'failed', notice: 'No video was found for this link.' },
        { kind: 'failed', notice: 'No video was found for this link.' },
        [postLink],
      ],
      [
        'a 410 is looked up again as a 403 is',
        410,
        { kind: 'failed', notice: 'Could not reach the lookup service.' },
        { kind: 'failed', notice: 'Could not reach the lookup service.' },
        [postLink],
      ],
      [
        'a second 403 from the new address is not looked up again',
        403,
        { kind: 'found', url: '/expiring' },
        { kind: 'failed', notice: 'Download failed: the server answered 403' },
        [postLink],
      ],
      [
        'a 404 is no expired address',
        404,
        null,
        { kind: 'failed', notice: 'Download failed: the server answered 404' },
        [],
      ],
    ])('%s', async (_name, status, answer, end, lookedUp) => {
      // In the case of a second 403 the lookup returns this same path, which has used up its one
      // good answer and refuses again.
      routes['/expiring'] = breaksThenRefuses(150 * KiB, status);
      const { queue, lookUps } = queueOver({
        lookUpAgain: async () =>
          answer?.kind === 'found' ? { kind: 'found', url: `${server.origin}${answer.url}` } : answer!,
        attempts: 3,
      });
      const job = queue.add(press('/expiring', 4, postLink));
      expect(await job.ended).toMatchObject(end);
      // One lookup per job at most, so an address that keeps refusing can't send the queue round
      // in circles.
      expect(lookUps).toEqual(lookedUp);
      // It keeps its row, with what its file holds, for a Try again.
      expect(kinds(queue)).toEqual(['4.mp4 failed']);
      expect(await partialSizes()).toEqual([queue.job(job.id)!.kept!.receivedBytes]);
    });

    it("a 403 on the very first request is the server's answer, not an expired address", async () => {
      // Nothing was answered before this 403, so the job has no known version and `looksExpired`
      // is false for it, even with a post link to look up.
      routes['/refused'] = (_req, res) => void res.writeHead(403).end();
      const { queue, lookUps } = queueOver({ lookUpAgain: async () => ({ kind: 'found', url: 'unused' }) });
      expect(await queue.add(press('/refused', 2, postLink)).ended).toMatchObject({
        notice: 'Download failed: the server answered 403',
      });
      expect(lookUps).toEqual([]);
    });
  });
});
