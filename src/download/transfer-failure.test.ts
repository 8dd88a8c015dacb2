import { startCatalogue } from '@/i18n/i18n';

import { failureLogLine, failureNotice, type TransferFailure } from './transfer-failure';

const url = 'https://cdn.example/v.mp4?sig=abc';
const cut = Object.assign(new TypeError('', { cause: new Error('unexpected end of file') }));

describe('the failure table: each failure, its notice and its log line', () => {
  it.each<[TransferFailure, string, string]>([
    [
      { reason: 'status', status: 404, url },
      'the server answered 404',
      `Error: Download failed: status 404 from ${url}`,
    ],
    [
      { reason: 'status', status: 502, url, tries: 5 },
      'the server answered 502 after 5 tries',
      `Error: Download failed: status 502 from ${url}`,
    ],
    [
      { reason: 'unreachable', cause: new TypeError('fetch failed') },
      'the server could not be reached',
      'TypeError: fetch failed',
    ],
    [{ reason: 'no-answer' }, 'the server did not answer', 'Error: Download failed: the server did not answer in time'],
    [
      { reason: 'redirect', refusal: 'Redirect limit exceeded: more than 5 redirects' },
      'the server sent it elsewhere',
      'Error: Download failed: Redirect limit exceeded: more than 5 redirects',
    ],
    [{ reason: 'broken', cause: cut, tries: 5 }, 'the connection broke after 5 tries', 'Error: unexpected end of file'],
    [
      { reason: 'stalled', tries: 5 },
      'the server stopped sending after 5 tries',
      'Error: Download failed: the server stopped sending',
    ],
    [
      { reason: 'length', declared: 100, received: 60 },
      'the connection broke',
      'Error: Download failed: 60 bytes arrived of the 100 declared',
    ],
    [
      { reason: 'length', declared: 100, received: 160 },
      'the server sent more than it said',
      'Error: Download failed: 160 bytes arrived of the 100 declared',
    ],
    [
      { reason: 'no-space', cause: new Error('ENOSPC: no space left on device') },
      'no space left',
      'Error: ENOSPC: no space left on device',
    ],
    [{ reason: 'write', cause: 'disk gone' }, 'the video could not be saved', 'disk gone'],
    [{ reason: 'no-name', tried: 20 }, 'no free file name', 'Error: Download failed: no free file name after 20 tries'],
    [
      { reason: 'not-web', scheme: 'data:' },
      'the address is not a web address',
      'Error: Download failed: a data: address is not fetched',
    ],
    [
      { reason: 'resume', problem: 'wrong-part', from: 40, answer: { status: 206, contentRange: 'bytes 39-99/100' } },
      'the server sent the wrong part of the video',
      'Error: Download failed: asked for the rest from byte 40, got wrong-part (status 206, content-range bytes 39-99/100)',
    ],
    [
      { reason: 'resume', problem: 'changed', from: 40, answer: { status: 206, contentRange: null }, tries: 2 },
      'the video changed on the server while it downloaded after 2 tries',
      'Error: Download failed: asked for the rest from byte 40, got changed (status 206, content-range none)',
    ],
    [
      { reason: 'resume', problem: 'refused', from: 40, answer: { status: 416, contentRange: null } },
      'the server would not send the rest of the video',
      'Error: Download failed: asked for the rest from byte 40, got refused (status 416, content-range none)',
    ],
    [
      { reason: 'resume', problem: 'unverified', from: 40, answer: { status: 206, contentRange: 'bytes 40-99/100' } },
      'the server did not say which version of the video it sent',
      'Error: Download failed: asked for the rest from byte 40, got unverified (status 206, content-range bytes 40-99/100)',
    ],
    [
      { reason: 'resume', problem: 'coded', from: 40, answer: { status: 206, contentRange: null }, tries: 2 },
      'the server would not send the rest of the video after 2 tries',
      'Error: Download failed: asked for the rest from byte 40, got coded (status 206, content-range none)',
    ],
    [
      { reason: 'not-video', answer: 'empty', status: 204, contentType: null },
      'the server sent an empty answer',
      'Error: Download failed: no video but an empty answer (status 204, content-type none)',
    ],
    [
      { reason: 'not-video', answer: 'page', status: 200, contentType: 'text/html' },
      'the server sent a web page instead of the video',
      'Error: Download failed: no video but a web page (status 200, content-type text/html)',
    ],
    [
      { reason: 'not-video', answer: 'data', status: 200, contentType: 'application/json' },
      'the server sent data instead of the video',
      'Error: Download failed: no video but data (status 200, content-type application/json)',
    ],
    [
      { reason: 'not-video', answer: 'text', status: 200, contentType: 'text/plain' },
      'the server sent text instead of the video',
      'Error: Download failed: no video but text (status 200, content-type text/plain)',
    ],
    [
      { reason: 'part', problem: 'hidden-range', answer: { status: 206, contentRange: null } },
      'the server sent only part of the video',
      'Error: Download failed: the first answer is a part of the video: hidden-range (status 206, content-range none)',
    ],
    [
      { reason: 'part', problem: 'wrong-start', answer: { status: 206, contentRange: 'bytes 10-19/100' } },
      'the server sent the wrong part of the video',
      'Error: Download failed: the first answer is a part of the video: wrong-start (status 206, content-range bytes 10-19/100)',
    ],
    [
      { reason: 'part', problem: 'not-whole', answer: { status: 200, contentRange: 'bytes 40-99/100' } },
      'the server sent the wrong part of the video',
      'Error: Download failed: the first answer is a part of the video: not-whole (status 200, content-range bytes 40-99/100)',
    ],
  ])('%j', (failure, notice, log) => {
    expect(failureNotice(failure)).toBe(`Download failed: ${notice}`);
    expect(failureLogLine(failure)).toBe(log);
  });

  it('never puts the address in the notice, whatever the failure', () => {
    const failures: TransferFailure[] = [
      { reason: 'status', status: 404, url },
      { reason: 'redirect', refusal: `Redirect to ${url} refused` },
      { reason: 'unreachable', cause: new Error(`getaddrinfo ENOTFOUND ${url}`) },
    ];
    for (const failure of failures) expect(failureNotice(failure)).not.toMatch(/cdn\.example|sig=/);
  });
});

describe("the failure's notice in the user's language", () => {
  afterEach(() => {
    startCatalogue(['en-US']);
  });

  it.each([
    [
      'en-US',
      { reason: 'broken', cause: new Error('reset'), tries: 3 },
      'Download failed: the connection broke after 3 tries',
    ],
    ['es-MX', { reason: 'stalled', tries: 5 }, 'La descarga falló: el servidor dejó de enviar datos tras 5 intentos'],
    ['pt-BR', { reason: 'status', status: 403, url }, 'O download falhou: o servidor respondeu 403'],
    [
      'hi-IN',
      { reason: 'no-space', cause: new Error('ENOSPC'), tries: 2 },
      'डाउनलोड विफल (2 प्रयासों के बाद): जगह नहीं बची',
    ],
    ['tr-TR', { reason: 'no-answer', tries: 4 }, 'İndirme 4 denemeden sonra başarısız oldu: sunucu yanıt vermedi'],
    ['ar-EG', { reason: 'broken', cause: new Error('reset'), tries: 2 }, 'فشل التنزيل بعد محاولتين: انقطع الاتصال'],
    ['ar-EG', { reason: 'stalled', tries: 5 }, 'فشل التنزيل بعد 5 محاولات: توقّف الخادم عن الإرسال'],
  ] as [string, TransferFailure, string][])('in %s: %j', (locale, failure, notice) => {
    startCatalogue([locale]);
    expect(failureNotice(failure)).toBe(notice);
    // The log stays English, whatever the user reads.
    expect(failureLogLine(failure)).not.toMatch(/[^\x00-\x7F]/);
  });
});
