import { runInNewContext } from 'node:vm';

import { innermostError } from './innermost-error';

describe('innermostError', () => {
  const zlib = Object.assign(new Error('unexpected end of file'), { code: 'Z_BUF_ERROR' });
  const other = runInNewContext('new TypeError("")') as Error;
  it.each([
    ['an error with its own message', zlib, zlib],
    ['an empty wrapper of it', new TypeError('', { cause: zlib }), zlib],
    ['two empty wrappers', new TypeError('', { cause: new Error('', { cause: zlib }) }), zlib],
    ['an empty wrapper from another realm', Object.assign(other, { cause: zlib }), zlib],
    ['a wrapper that says something', new Error('terminated', { cause: zlib }), 'same'],
    ['an empty error without a cause', new TypeError(''), 'same'],
    ['a text', 'socket hang up', 'same'],
    ['nothing', undefined, 'same'],
  ])('%s', (_name, error, expected) => {
    expect(innermostError(error)).toBe(expected === 'same' ? error : expected);
  });
});
