import { RedrawPacer } from './redraw-pacer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A value that changes, drawn through a pacer: what each draw saw, in order. */
function paced(intervalMs: number) {
  let value = 0;
  const drawn: number[] = [];
  const pacer = new RedrawPacer(intervalMs, () => drawn.push(value));
  const change = (to: number) => {
    value = to;
    pacer.change();
  };
  return { pacer, drawn, change };
}

describe('RedrawPacer', () => {
  it('draws the first change at once and holds the others of its pause until the pause ends', () => {
    const { drawn, change } = paced(100);
    change(1);
    change(2);
    change(3);
    expect(drawn).toEqual([1]);
    jest.advanceTimersByTime(99);
    expect(drawn).toEqual([1]);
    jest.advanceTimersByTime(1);
    // The pause ends with the latest value, once, and a new pause begins.
    expect(drawn).toEqual([1, 3]);
    change(4);
    jest.advanceTimersByTime(100);
    expect(drawn).toEqual([1, 3, 4]);
  });

  it('draws at once again after a pause with no change', () => {
    const { drawn, change } = paced(100);
    change(1);
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(500);
    expect(drawn).toEqual([1]);
    change(2);
    expect(drawn).toEqual([1, 2]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a reset, forgets the held change and draws the next one at once', () => {
    const { pacer, drawn, change } = paced(100);
    change(1);
    change(2);
    pacer.reset();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(drawn).toEqual([1]);
    change(3);
    expect(drawn).toEqual([1, 3]);
  });

  it('draws a change made now at once, in the middle of a pause, and holds the next one again', () => {
    const { pacer, drawn, change } = paced(100);
    change(1);
    change(2);
    jest.advanceTimersByTime(50);
    pacer.changeNow();
    expect(drawn).toEqual([1, 2]);
    change(3);
    jest.advanceTimersByTime(99);
    expect(drawn).toEqual([1, 2]);
    jest.advanceTimersByTime(1);
    expect(drawn).toEqual([1, 2, 3]);
  });

  it('with an interval of 0 draws every change and keeps no timer', () => {
    const { drawn, change } = paced(0);
    [1, 2, 3].forEach(change);
    expect(drawn).toEqual([1, 2, 3]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
