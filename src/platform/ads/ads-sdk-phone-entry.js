// What the phone adapter (ads.native.tsx) takes from react-native-google-mobile-ads, from the same modules that the
// package's index exports them from. Metro hands this file to the adapter in place of the index, which also brings
// every other ad format, their hooks and pools, and the consent-string decoder (@iabtcf/core), none of which the app
// uses. metro.config.js resolves the package's src/ paths named here; config/ads-sdk-phone-entry.test.ts checks them.
export { default } from 'react-native-google-mobile-ads/src/MobileAds';
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
export { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
export { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
