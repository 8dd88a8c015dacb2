/*
 * Checks what a user reads at each way a download can end: the title follows from the ending
 * (saved, a connection broken after 5 tries, a refused status), the body is the file's name, and a
 * name of null gives an empty body.
 */
import { downloadNotification, type NotifiedEnd } from './download-notification';

describe("a download's notification", () => {
  it.each<[string, NotifiedEnd, { title: string; body: string }]>([
    ['a saved video', { kind: 'saved', name: '7.mp4' }, { title: 'Download Complete', body: '7.mp4' }],
    [
      'a failure with its name',
      { kind: 'failed', failure: { reason: 'broken', cause: new Error('socket hang up'), tries: 5 }, name: '42.mp4' },
      { title: 'Download failed: the connection broke after 5 tries', body: '42.mp4' },
    ],
    [
      'a failure before a name was chosen',
      {
        kind: 'failed',
        failure: { reason: 'status', status: 403, url: 'https://media.example.test/v.mp4' },
        name: null,
      },
      { title: 'Download failed: the server answered 403', body: '' },
    ],
  ])('%s', (_, end, notification) => {
    expect(downloadNotification(end)).toEqual(notification);
  });
});
