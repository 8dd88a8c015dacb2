/*
 * Runs the phone adapter against a fake of react-native-google-mobile-ads. Each interstitial the
 * adapter creates is recorded in the fake's static `made` list, so a test can fetch the SDK-side
 * object, emit raw event names on it and compare what reaches the port's listener. The banner is
 * checked through rendering instead: its view exposes the props the adapter passed, and the test
 * calls the handlers among them. The `made` list and the configuration mock are shared between
 * tests and emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AdEvent, type AdEventName, type TargetingInfo } from './ads-sdk-port';
import { ads } from './ads-sdk.native';

// The ads SDK is the platform edge this machine lacks: a stand-in with its shape, that lets the test fire events.
jest.mock('react-native-google-mobile-ads', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not import
  const { View } = require('react-native');
  const sdk = {
    initialize: jest.fn(() => Promise.resolve([])),
    setRequestConfiguration: jest.fn(() => Promise.resolve()),
  };
  class InterstitialAd {
    static made: InterstitialAd[] = [];
    loaded = false;
    listeners: ((event: { type: string }) => void)[] = [];
    load = jest.fn();
    show = jest.fn(() => Promise.resolve());
    destroy = jest.fn();
    /**
     * Swaps in a new empty array, so an event emitted after disposal finds no listener; the
     * disposal test relies on this when it emits "loaded" and expects no show.
     */
    removeAllListeners = jest.fn(() => (this.listeners = []));
    adUnitId = '';
    requestOptions: unknown;
    static createForAdRequest(unitId: string, options: unknown) {
      const ad = Object.assign(new InterstitialAd(), { adUnitId: unitId, requestOptions: options });
      InterstitialAd.made.push(ad);
      return ad;
    }
    addAdEventsListener(listener: (event: { type: string }) => void) {
      this.listeners.push(listener);
    }
    /**
     * Sets `loaded` before the listeners run, so code reading the flag while it handles the event
     * already sees true.
     */
    emit(type: string) {
      if (type === 'loaded') this.loaded = true;
      this.listeners.forEach((listener) => listener({ type }));
    }
  }
  return {
    __esModule: true,
    // The default export is a function that returns one shared object, so each `mobileAds()` call
    // in the adapter reaches the same mocks that the tests read as `sdk`.
    default: () => sdk,
    sdk,
    AdsConsent: { gatherConsent: jest.fn(), getConsentInfo: jest.fn(), showPrivacyOptionsForm: jest.fn() },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      PAID: 'paid',
      CLICKED: 'clicked',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    BannerAdSize: { BANNER: 'BANNER' },
    // Spreads the received props onto a plain View, which lets a test read the unit id and call
    // the onAd… handlers from the rendered element.
    BannerAd: (props: object) => <View testID="sdk-banner" {...props} />,
    InterstitialAd,
  };
});

type FakeSdkInterstitial = {
  adUnitId: string;
  requestOptions: unknown;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  removeAllListeners: jest.Mock;
  emit(type: string): void;
};
const library = jest.requireMock('react-native-google-mobile-ads') as {
  sdk: { setRequestConfiguration: jest.Mock };
  InterstitialAd: { made: FakeSdkInterstitial[] };
};

const plain: TargetingInfo = { keywords: ['Instagram', 'Facebook', 'Video', 'Download'], nonPersonalizedAds: true };
/**
 * Has to be one shared object: the adapter remembers configured records by identity, so an equal
 * literal built per call would be configured again each time.
 */
const withTestDevice: TargetingInfo = { ...plain, testDevices: ['MobileId'] };
/**
 * Tells whether a promise has resolved by now without waiting on it: the empty async `act` lets
 * queued promise callbacks run, then `done` is read. A show left pending gives false here, where
 * awaiting it would hang the test until its timeout.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await act(async () => {});
  return done;
};

function interstitial(targeting = plain) {
  const events: AdEventName[] = [];
  const ad = ads.createInterstitialAd({ unitId: 'ca-app-pub-1/2', targeting, listener: (event) => events.push(event) });
  return { ad, events, sdkAd: library.InterstitialAd.made.at(-1)! };
}

// Clears the fake's records but not the adapter's memory of configured records, which lasts for
// the whole test file. A second test using `withTestDevice` would therefore see no configuration
// call.
beforeEach(() => {
  library.InterstitialAd.made.length = 0;
  library.sdk.setRequestConfiguration.mockClear();
});

describe('consent on a phone', () => {
  const { AdsConsent } = jest.requireMock('react-native-google-mobile-ads') as {
    AdsConsent: Record<'gatherConsent' | 'getConsentInfo' | 'showPrivacyOptionsForm', jest.Mock>;
  };
  // The calls are wrapped in functions so that each runs inside its test, after the SDK's answer
  // has been queued.
  const asks = [
    ['the flow', 'gatherConsent', () => ads.gatherConsent()],
    ['the stored answer', 'getConsentInfo', () => ads.storedConsent()],
    ['the privacy options form', 'showPrivacyOptionsForm', () => ads.showPrivacyOptionsForm()],
  ] as const;

  describe.each(asks)('%s', (_name, method, ask) => {
    // Only REQUIRED turns into true for the privacy options; UNKNOWN counts as false, as the third
    // row shows. The exact comparison also proves that the SDK's `status` and
    // `isConsentFormAvailable` do not leak through the port.
    it.each([
      ['OBTAINED', true, 'REQUIRED', { canRequestAds: true, privacyOptionsRequired: true }],
      ['NOT_REQUIRED', true, 'NOT_REQUIRED', { canRequestAds: true, privacyOptionsRequired: false }],
      ['REQUIRED', false, 'UNKNOWN', { canRequestAds: false, privacyOptionsRequired: false }],
    ])('answers the SDK status %s (ads %s, privacy options %s) as %j', async (status, canRequestAds, options, info) => {
      AdsConsent[method].mockResolvedValueOnce({
        status,
        canRequestAds,
        privacyOptionsRequirementStatus: options,
        isConsentFormAvailable: true,
      });
      await expect(ask()).resolves.toEqual(info);
    });

    it('rejects with the SDK when it cannot answer', async () => {
      AdsConsent[method].mockRejectedValueOnce(new Error('no consent form'));
      await expect(ask()).rejects.toThrow('no consent form');
    });
  });
});

describe('interstitial on a phone', () => {
  it('asks with the keywords and non-personalised ads only, and shows once it has loaded', async () => {
    const { ad, events, sdkAd } = interstitial();
    expect(sdkAd.adUnitId).toBe('ca-app-pub-1/2');
    expect(sdkAd.requestOptions).toEqual({
      keywords: ['Instagram', 'Facebook', 'Video', 'Download'],
      requestNonPersonalizedAdsOnly: true,
    });
    ad.load();
    // Asked for before the load has finished, so the promise stays pending and the SDK's show is
    // not called until "loaded" arrives.
    const showing = ad.show();
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
    expect(sdkAd.show).not.toHaveBeenCalled();
    sdkAd.emit('loaded');
    expect(events).toEqual(['loaded']);
    expect(sdkAd.show).toHaveBeenCalledTimes(1);
    expect(await settled(showing)).toBe(true);
  });

  it('ends a show request without showing when the ad fails to load, or is disposed first', async () => {
    const failing = interstitial();
    const failedShow = failing.ad.show();
    failing.sdkAd.emit('error');
    expect(await settled(failedShow)).toBe(true);
    expect(failing.events).toEqual([AdEvent.failedToLoad]);

    const disposed = interstitial();
    // Disposal has to settle this pending promise, otherwise a caller awaiting the show would wait
    // for ever.
    const disposedShow = disposed.ad.show();
    disposed.ad.dispose();
    expect(await settled(disposedShow)).toBe(true);
    expect(disposed.sdkAd.removeAllListeners).toHaveBeenCalled();
    expect(disposed.sdkAd.destroy).toHaveBeenCalledTimes(1);
    disposed.sdkAd.emit('loaded');
    expect(disposed.sdkAd.show).not.toHaveBeenCalled();
    expect([failing.sdkAd.show, disposed.sdkAd.show].map((show) => show.mock.calls.length)).toEqual([0, 0]);
  });

  it('passes on the six events the app knows and drops the rest', () => {
    const { events, sdkAd } = interstitial();
    // Eight names go in and six come out: "paid" and "app_event" are not values of AdEvent.
    for (const type of ['loaded', 'paid', 'error', 'clicked', 'impression', 'opened', 'closed', 'app_event'])
      sdkAd.emit(type);
    expect(events).toEqual(['loaded', 'error', 'clicked', 'impression', 'opened', 'closed']);
  });

  it('names test devices to the SDK once per record, and only for a record that has them', () => {
    interstitial(plain);
    expect(library.sdk.setRequestConfiguration).not.toHaveBeenCalled();
    interstitial(withTestDevice);
    interstitial(withTestDevice);
    expect(library.sdk.setRequestConfiguration.mock.calls).toEqual([[{ testDeviceIdentifiers: ['MobileId'] }]]);
  });
});

describe('banner on a phone', () => {
  it('is drawn once its load and show are asked for, reports its events, and goes with its disposal', async () => {
    const events: AdEventName[] = [];
    const banner = ads.createBannerAd({
      unitId: 'ca-app-pub-1/3',
      size: { width: 320, height: 50 },
      targeting: plain,
      listener: (event) => events.push(event),
    });
    render(<ads.BannerView ad={banner} />);
    // The view is mounted before anything is asked for, so its later appearance proves that it
    // follows the handle's changes. Load alone is not enough; both requests are needed before the
    // SDK's view exists.
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    act(() => banner.load());
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    await act(() => banner.show());

    const view = screen.getByTestId('sdk-banner');
    // Taken while the view is still mounted, because the element is gone by the time the late
    // callback is tried.
    const { onAdClicked } = view.props;
    expect(view.props).toMatchObject({
      unitId: 'ca-app-pub-1/3',
      size: 'BANNER',
      requestOptions: { keywords: ['Instagram', 'Facebook', 'Video', 'Download'], requestNonPersonalizedAdsOnly: true },
    });
    for (const handler of [
      'onAdLoaded',
      'onAdFailedToLoad',
      'onAdOpened',
      'onAdImpression',
      'onAdClicked',
      'onAdClosed',
    ]) {
      view.props[handler]();
    }
    expect(events).toEqual(['loaded', 'error', 'opened', 'impression', 'clicked', 'closed']);

    act(() => banner.dispose());
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    // A late callback of the unmounted view reaches nobody.
    onAdClicked();
    // Still the six from the loop above: the handle drops events once disposed, even when an old
    // handler is called directly.
    expect(events).toHaveLength(6);
    await expect(banner.show()).rejects.toThrow('disposed');
  });
});
