import { NoticeKind } from './notice';
import { noticeDurationMs, toastOptions } from './toast-options';

describe('toast options', () => {
  it('differ between error and success only in the kind the toast draws', () => {
    const error = toastOptions({ text: 'x', kind: NoticeKind.error }, 'android');
    const success = toastOptions({ text: 'x', kind: NoticeKind.success }, 'android');
    expect(error).toEqual({
      type: 'notice',
      text1: 'x',
      position: 'top',
      visibilityTime: 2000,
      props: { text: 'x', kind: 'error' },
    });
    expect({ ...success, props: null }).toEqual({ ...error, props: null });
    expect(success.props).toEqual({ text: 'x', kind: 'success' });
  });

  it('keep the text unchanged, however long', () => {
    const text = ` ${'very long service error '.repeat(200)}\n`;
    expect(toastOptions({ text, kind: NoticeKind.error }, 'ios').text1).toBe(text);
  });

  it.each([
    ['ios', 1000],
    ['android', 2000],
    ['other', 2000],
  ] as const)('on %s last %i ms', (platform, ms) => {
    expect(noticeDurationMs(platform)).toBe(ms);
    expect(toastOptions({ text: 'x', kind: NoticeKind.success }, platform).visibilityTime).toBe(ms);
  });
});
