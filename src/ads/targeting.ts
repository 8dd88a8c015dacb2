// The targeting record that every ad request of a run carries.
import type { TargetingInfo } from '@/platform/ads';

export const targetingKeywords = ['Instagram', 'Facebook', 'Video', 'Download'] as const;
export const testDeviceName = 'MobileId';

/** Names the one test device "MobileId" only when a device id was known at the time; asks for non-personalised ads. */
export function buildTargetingInfo(deviceIdKnown: boolean): TargetingInfo {
  return Object.freeze({
    keywords: Object.freeze([...targetingKeywords]),
    ...(deviceIdKnown ? { testDevices: Object.freeze([testDeviceName]) } : {}),
    nonPersonalizedAds: true,
  });
}
