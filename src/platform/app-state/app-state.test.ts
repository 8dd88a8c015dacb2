import { type AppActivity, type AppStateChange, appStateFrom } from '.';

describe('appStateFrom', () => {
  it('tells each change once, and on the way back how long the app was away', () => {
    let state: AppActivity = 'active';
    let clock = 1000;
    let signal: () => void = () => undefined;
    const port = appStateFrom(
      () => state,
      (changed) => {
        signal = changed;
        return () => (signal = () => undefined);
      },
      () => clock,
    );
    const changes: AppStateChange[] = [];
    const stop = port.subscribe((change) => changes.push(change));
    const become = (next: AppActivity, at: number) => {
      state = next;
      clock = at;
      signal();
    };
    become('background', 2000);
    // A signal that changes nothing (iOS's "inactive" reads as active) is no change.
    become('background', 2500);
    become('active', 9500);
    become('active', 9600);
    stop();
    become('background', 10_000);
    expect(changes).toEqual([{ state: 'background' }, { state: 'active', awayMs: 7500 }]);
    expect(port.current()).toBe('background');
  });
});
