import { NoticeKind, noticeDurationMs, toastRequestFor } from './notice';

describe('notice', () => {
  it('differs between error and success only in the background colour', () => {
    const error = toastRequestFor({ text: 'x', kind: NoticeKind.error }, 'android');
    const success = toastRequestFor({ text: 'x', kind: NoticeKind.success }, 'android');
    expect(error.backgroundColor).toBe('#F44336');
    expect(success.backgroundColor).toBe('#4CAF50');
    expect({ ...error, backgroundColor: null }).toEqual({ ...success, backgroundColor: null });
    expect(error).toMatchObject({ textColor: '#FFFFFF', position: 'top', fontSize: 16 });
  });

  it('keeps the text unchanged, however long', () => {
    const text = ` ${'very long service error '.repeat(200)}\n`;
    expect(toastRequestFor({ text, kind: NoticeKind.error }, 'ios').text).toBe(text);
  });

  it.each([
    ['ios', 1000],
    ['android', 2000],
    ['other', 2000],
  ] as const)('on %s lasts %i ms', (platform, ms) => {
    expect(noticeDurationMs(platform)).toBe(ms);
  });
});
