import type { RandomPort } from '.';

// One generator for the app's lifetime; every engine seeds Math.random from the system's entropy itself.
export const random: RandomPort = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};
