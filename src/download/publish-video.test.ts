import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFiles } from '@/platform/files/files.node';

import { publishVideo, writeFailure } from './publish-video';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-publish-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const video = Uint8Array.from([9, 8, 7, 6]);

async function partialHolding(directory = dir) {
  const partial = await nodeFiles({ documents: dir }).createPartial(directory);
  await partial.write(video);
  return partial;
}

async function entries(): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort()) found[name] = (await readFile(path.join(dir, name))).toString('hex');
  return found;
}

describe('publishVideo, real files', () => {
  it.each([
    ['a free name', ['7.mp4'], {}, { kind: 'saved', name: '7.mp4' }],
    [
      'a taken name, then a free one',
      ['1.mp4', '1.mp4', '2.mp4'],
      { '1.mp4': 'old' },
      { kind: 'saved', name: '2.mp4' },
    ],
    [
      'every name taken',
      ['1.mp4', '2.mp4'],
      { '1.mp4': 'one', '2.mp4': 'two' },
      { kind: 'failed', failure: { reason: 'no-name', tried: 2 } },
    ],
    ['no names at all', [], {}, { kind: 'failed', failure: { reason: 'no-name', tried: 0 } }],
  ] as const)('%s', async (_name, names, existing, expected) => {
    for (const [name, text] of Object.entries(existing)) await writeFile(path.join(dir, name), text);
    const before = await entries();
    const outcome = await publishVideo(await partialHolding(), names);
    expect(outcome).toMatchObject(expected);
    // The older files untouched, no partial file left, and the video whole under its name.
    const saved = outcome.kind === 'saved' ? { [outcome.name]: Buffer.from(video).toString('hex') } : {};
    expect(await entries()).toEqual({ ...before, ...saved });
  });

  it('a publish that fails: a write failure with its cause, and the partial file removed', async () => {
    const nested = path.join(dir, 'gone');
    const partial = await partialHolding(nested);
    await rm(nested, { recursive: true, force: true });
    const outcome = await publishVideo(partial, ['1.mp4']);
    expect(outcome).toMatchObject({ kind: 'failed', failure: { reason: 'write' } });
    expect(String((outcome as { failure: { cause: unknown } }).failure.cause)).toMatch(/ENOENT/);
    expect(await entries()).toEqual({});
  });
});

describe('writeFailure', () => {
  it.each([
    ['ENOSPC on Node and Android', new Error('ENOSPC: no space left on device, write'), 'no-space'],
    ['a full quota in the browser', new DOMException('Wrote 4 of 8 bytes', 'QuotaExceededError'), 'no-space'],
    ['iOS', new Error('There is not enough space on the disk'), 'no-space'],
    ['a disk full error', new Error('Disk full'), 'no-space'],
    ['a denied write', new Error('EACCES: permission denied'), 'write'],
    ['a closed file', new Error('The partial file is closed'), 'write'],
    ['no error object at all', null, 'write'],
  ])('%s', (_name, error, reason) => {
    expect(writeFailure(error)).toEqual({ reason, cause: error });
  });
});
