import { bodyIntake, FileTail } from './body-intake';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('FileTail', () => {
  it.each([
    ['pieces shorter than the tail', [bytes(1, 2), bytes(3), bytes(4, 5)], bytes(3, 4, 5)],
    ['a piece longer than the tail', [bytes(1), bytes(2, 3, 4, 5, 6)], bytes(4, 5, 6)],
    ['fewer bytes than the tail', [bytes(7)], bytes(7)],
    ['pieces that wrap around its end', [bytes(1, 2), bytes(3, 4), bytes(5, 6), bytes(7)], bytes(5, 6, 7)],
    ["a piece of the tail's size after a short one", [bytes(1), bytes(2, 3, 4)], bytes(2, 3, 4)],
    ['empty pieces between', [bytes(1, 2), bytes(), bytes(3)], bytes(1, 2, 3)],
    ['nothing', [], bytes()],
  ])('keeps the last 3 bytes of %s', (_name, pieces, last) => {
    const tail = new FileTail(3);
    for (const piece of pieces) tail.add(piece);
    expect(tail.bytes).toEqual(last);
  });

  it('copies what it keeps: the reader may reuse a piece for the next', () => {
    const tail = new FileTail(2);
    const piece = bytes(1, 2, 3);
    tail.add(piece);
    piece.fill(0);
    expect(tail.bytes).toEqual(bytes(2, 3));
  });

  it('keeps nothing of the bytes before it was emptied', () => {
    const tail = new FileTail(3);
    tail.add(bytes(1, 2));
    tail.clear();
    tail.add(bytes(9));
    expect(tail.bytes).toEqual(bytes(9));
  });

  it('hands out a copy: the bytes stay the same while more pieces come', () => {
    const tail = new FileTail(2);
    tail.add(bytes(1, 2));
    const kept = tail.bytes;
    tail.add(bytes(3));
    expect([kept, tail.bytes]).toEqual([bytes(1, 2), bytes(2, 3)]);
  });
});

describe('bodyIntake', () => {
  const take = (pieces: Uint8Array[], options: Parameters<typeof bodyIntake>[0]) => {
    const intake = bodyIntake(options);
    const written: number[] = [];
    for (const piece of pieces) {
      const taken = intake.take(piece);
      if (taken.kind === 'refused') return taken.why;
      written.push(...taken.bytes);
    }
    return written;
  };
  it.each<[string, Uint8Array[], Parameters<typeof bodyIntake>[0], unknown]>([
    ['a video start, written whole', [bytes(0, 0, 0, 32, 102)], { sniff: true, overlap: null }, [0, 0, 0, 32, 102]],
    ['a page', [text('<!doctype html>')], { sniff: true, overlap: null }, 'page'],
    [
      'a page whose "<" comes in the second piece',
      [text(' \r\n'), text('<html>')],
      { sniff: true, overlap: null },
      'page',
    ],
    ['JSON', [text('{"error":1}')], { sniff: true, overlap: null }, 'data'],
    [
      'a page in the middle of a video is not looked at',
      [bytes(7), text('<html>')],
      { sniff: true, overlap: null },
      [7, ...text('<html>')],
    ],
    ['a remainder, not looked at', [text('{"a":1}')], { sniff: false, overlap: null }, [...text('{"a":1}')]],
    [
      'an overlap that matches, across pieces',
      [bytes(1, 2), bytes(3, 4, 5)],
      { sniff: false, overlap: bytes(1, 2, 3) },
      [4, 5],
    ],
    ['an overlap that does not', [bytes(1, 2), bytes(9, 4, 5)], { sniff: false, overlap: bytes(1, 2, 3) }, 'overlap'],
  ])('%s', (_name, pieces, options, result) => {
    expect(take(pieces, options)).toEqual(result);
  });
});
