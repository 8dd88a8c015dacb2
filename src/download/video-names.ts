// Names of saved videos: a random number below 10000 and ".mp4"; a taken name makes us draw again.
import type { RandomPort } from '@/platform/random';

export const fileNumberBound = 10000;

/** The Download folder on Android, always this text, trailing separator included. */
export const androidDownloadDirectory = '/storage/emulated/0/Download/';

export function videoName(fileNumber: number): string {
  return `${fileNumber}.mp4`;
}

/** The drawn number's name first, then fresh draws, `draws` names in all. */
export function* candidateNames(first: number, random: RandomPort, draws: number): Generator<string> {
  yield videoName(first);
  for (let drawn = 1; drawn < draws; drawn += 1) yield videoName(random.nextInt(fileNumberBound));
}
