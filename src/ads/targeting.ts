// The targeting record that every ad request of a run carries.
import type { TargetingInfo } from '@/ads/ads-sdk-port';

export const targetingKeywords = ['Instagram', 'Facebook', 'Video', 'Download'] as const;
// A fixed name, not the device's id: it stands for "a device id was known" and is kept as the app has always sent
// it, odd as it is, so that nobody "fixes" it into the real id.
export const testDeviceName = 'MobileId';

/** Names the one test device "MobileId" only when a device id was known at the time; asks for non-personalised ads. */
export function buildTargetingInfo(deviceIdKnown: boolean): TargetingInfo {
  return Object.freeze({
    keywords: Object.freeze([...targetingKeywords]),
    ...(deviceIdKnown ? { testDevices: Object.freeze([testDeviceName]) } : {}),
    nonPersonalizedAds: true,
  });
}
