import type { RandomPort } from '@/platform/random';

// Hands out the numbers a test picked, in order; running out is a fault of the test.
export class FakeRandom implements RandomPort {
  private readonly numbers: number[];
  readonly bounds: number[] = [];

  constructor(...numbers: number[]) {
    this.numbers = numbers;
  }

  nextInt(bound: number): number {
    this.bounds.push(bound);
    const next = this.numbers.shift();
    if (next === undefined) throw new Error('FakeRandom: no numbers left');
    if (next < 0 || next >= bound) throw new Error(`FakeRandom: ${next} is not below ${bound}`);
    return next;
  }
}
