import { getEventListeners } from 'node:events';

import { Watchdog } from './watchdog';

const later = <T>(value: T) => new Promise<T>((resolve) => setImmediate(() => resolve(value)));

describe('Watchdog.race', () => {
  it('gives the step its own result or failure while the watchdog runs', async () => {
    const watchdog = new Watchdog<'stalled'>();
    await expect(watchdog.race(later('piece'))).resolves.toBe('piece');
    await expect(watchdog.race(Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(watchdog.stopReason).toBeUndefined();
  });

  it.each([
    ['stops while the step runs', true],
    ['has stopped before the race', false],
  ])('fails with the reason when the watchdog %s, whatever the step does later', async (_what, during) => {
    const watchdog = new Watchdog<'stalled' | 'cancelled'>();
    const never = new Promise<string>(() => undefined);
    if (!during) watchdog.stop('cancelled');
    const raced = watchdog.race(never);
    if (during) watchdog.stop('cancelled');
    await expect(raced).rejects.toThrow('Stopped: cancelled');
    expect(watchdog.stopReason).toBe('cancelled');
  });

  it.each([
    ['stops while the step runs', true],
    ['has stopped before the race', false],
  ])('lets go of a step that fails after the watchdog %s: nobody is left with its failure', async (_what, during) => {
    const watchdog = new Watchdog<'cancelled'>();
    let fail: (error: Error) => void = () => undefined;
    const step = new Promise<string>((_resolve, reject) => (fail = reject));
    if (!during) watchdog.stop('cancelled');
    const raced = watchdog.race(step);
    if (during) watchdog.stop('cancelled');
    await expect(raced).rejects.toThrow('Stopped: cancelled');
    fail(new Error('aborted'));
    // Jest fails the test with a rejection nobody handles, once the event loop has turned.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('keeps nothing of a race that is over: a long download holds one piece, not all of them', async () => {
    const watchdog = new Watchdog<'stalled'>();
    for (let piece = 0; piece < 1000; piece += 1) await watchdog.race(later(new Uint8Array(16)));
    await expect(watchdog.race(Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // Each race waits on the watchdog's signal only while it runs.
    expect(getEventListeners(watchdog.signal, 'abort')).toHaveLength(0);
    const running = watchdog.race(new Promise(() => undefined));
    expect(getEventListeners(watchdog.signal, 'abort')).toHaveLength(1);
    watchdog.release();
    await expect(running).rejects.toThrow('Stopped');
  });
});

describe('Watchdog on timers of its owner', () => {
  it('arms, re-arms and disarms through them, and stops when the armed one runs out', () => {
    const running = new Map<number, () => void>();
    let next = 0;
    const timers = {
      start: (run: () => void) => (running.set(next, run), next++),
      stop: (timer: unknown) => running.delete(timer as number),
    };
    const watchdog = new Watchdog<'stalled'>(timers);
    watchdog.arm(1000, 'stalled');
    watchdog.arm(1000, 'stalled');
    // Re-arming let go of the first timer.
    expect([...running.keys()]).toEqual([1]);
    watchdog.disarm();
    expect(running.size).toBe(0);
    watchdog.arm(1000, 'stalled');
    running.get(2)!();
    expect(watchdog.stopReason).toBe('stalled');
    expect(watchdog.signal.aborted).toBe(true);
  });
});

describe('Watchdog paused', () => {
  function ownedTimers() {
    const running = new Map<number, { run: () => void; ms: number }>();
    let next = 0;
    return {
      running,
      timers: {
        start: (run: () => void, ms: number) => (running.set(next, { run, ms }), next++),
        stop: (timer: unknown) => running.delete(timer as number),
      },
    };
  }

  it('does not count while paused, and counts the whole limit again once resumed', () => {
    const { running, timers } = ownedTimers();
    const watchdog = new Watchdog<'stalled' | 'no-answer'>(timers);
    watchdog.arm(1000, 'no-answer');
    watchdog.pause();
    expect(running.size).toBe(0);
    // Armed while paused: kept for later, not started.
    watchdog.arm(300, 'stalled');
    expect(running.size).toBe(0);
    expect(watchdog.armedLimit).toEqual({ ms: 300, reason: 'stalled' });
    watchdog.resume();
    expect([...running.values()].map(({ ms }) => ms)).toEqual([300]);
    [...running.values()][0].run();
    expect(watchdog.stopReason).toBe('stalled');
  });

  it('resumes to nothing when disarmed meanwhile, and a stop while paused still ends it', () => {
    const { running, timers } = ownedTimers();
    const watchdog = new Watchdog<'stalled' | 'cancelled'>(timers);
    watchdog.arm(1000, 'stalled');
    watchdog.pause();
    watchdog.disarm();
    watchdog.resume();
    expect(running.size).toBe(0);
    watchdog.pause();
    watchdog.stop('cancelled');
    expect(watchdog.signal.aborted).toBe(true);
    watchdog.resume();
    expect(running.size).toBe(0);
  });
});
