import { copyEntry, handedEntry, partialEntry, privateEntry } from './private-entries';

describe('the entries of the private file system', () => {
  it.each([
    [partialEntry('a1-b2'), { kind: 'partial', owner: 'a1-b2' }],
    [copyEntry('a1-b2'), { kind: 'copy', owner: 'a1-b2' }],
    [handedEntry('a1-b2', 1_797_818_068_081), { kind: 'handed', owner: 'a1-b2', untilMs: 1_797_818_068_081 }],
    // Near misses: a saved video's name, and names only like ours.
    ['7.mp4', { kind: 'other' }],
    ['.copy-.mp4', { kind: 'other' }],
    ['.download-a1.mp4', { kind: 'other' }],
    ['copy-a1.mp4', { kind: 'other' }],
    // A time that is no number is no time: the copy is an unhanded one, which its owner's lock guards.
    ['.copy-a1.until-soon.mp4', { kind: 'copy', owner: 'a1.until-soon' }],
  ])('%s is %j', (name, entry) => {
    expect(privateEntry(name)).toEqual(entry);
  });
});
