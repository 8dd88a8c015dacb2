import type { NativeScrollEvent } from 'react-native';

import { NearEnd } from './near-end';

const scroll = (offset: number, content: number, visible: number) =>
  ({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: visible },
  }) as NativeScrollEvent;

describe('NearEnd', () => {
  it('says nothing before the screen has been measured', () => {
    expect(new NearEnd().grew(100)).toBe(false);
  });

  it('asks for more while what is drawn does not fill the screen and a screen beyond it', () => {
    const nearEnd = new NearEnd();
    expect(nearEnd.laidOut(800)).toBe(true);
    expect(nearEnd.grew(1200)).toBe(true);
    expect(nearEnd.grew(1601)).toBe(false);
  });

  it.each([
    [0, 4000, 800, false],
    [2399, 4000, 800, false],
    [2400, 4000, 800, true],
    [3200, 4000, 800, true],
  ])('scrolled to %i of %i with %i in view: near the end %s', (offset, content, visible, near) => {
    expect(new NearEnd().scrolled(scroll(offset, content, visible))).toBe(near);
  });
});
