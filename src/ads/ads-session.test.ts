/*
 * Exercises the ads session over fake ports, from the consent flow through start-up, targeting and
 * interstitials to tear-down. Most checks compare the ordered list of calls that the fake ads port
 * records, so the sequence itself is part of what is promised. Tests enter either through
 * `startAfterConsent()`, which asks for consent first, or through `start()`, which goes straight
 * to the ads. Two sessions made from one `freshRun()` share module state, and that is how the
 * tests tell what belongs to a session from what outlives it.
 */
import { DownloadRun } from '@/download/download-run';
import { AdEvent, type ConsentInfo } from '@/ads/ads-sdk-port';
import { consentGiven, noConsentYet } from '@/test-support/fake-ads';
import { type FakePorts, fakePorts } from '@/test-support/fake-ports';

import type { AdsSession as Session } from './ads-session';

type Modules = { AdsSession: typeof Session };

// The targeting record and the device id live as long as the app's modules do: each test gets a fresh run.
function freshRun(): Modules {
  // The assertion holds because `isolateModules` runs its callback synchronously, so the variable
  // is set before the function returns.
  let modules!: Modules;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module needs require
    modules = { AdsSession: require('./ads-session').AdsSession };
  });
  return modules;
}

/** A session over fake ports: its notices go to the fake toast, its failures to the fake log. */
function sessionOf(run: Modules, ports: FakePorts) {
  // Counts how often the session reports a change to its screen; tests assert both that it fires
  // and that it stays silent.
  const changed = jest.fn();
  const state = new run.AdsSession(ports, {
    log: ports.log,
    announce: (notice) => ports.toast.show(notice),
    // Failures land in the same `lines` as ordinary log text, in their string form: `new Error('no
    // network')` is expected as "Error: no network".
    logFailure: (error) => ports.log.line(String(error)),
    changed,
  });
  return { state, changed };
}

/**
 * Starts without the consent flow, so the recorded calls open with exactly four entries:
 * initialize, create banner, load and show. Later tests use `slice(4)` to look past them. Passing
 * the same `run` twice gives two sessions over one copy of the module.
 */
function startScreen(run: Modules = freshRun(), overrides: Partial<FakePorts> = {}) {
  const ports = fakePorts(overrides);
  const { state, changed } = sessionOf(run, ports);
  state.start();
  const tearDown = () => state.stop();
  return { ...run, ports, state, tearDown, changed };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so a chain of already
 * settled promises has run to its end when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const succeeded = () => Object.assign(new DownloadRun(), { succeeded: true });

/** A promise the test settles itself. */
function held<T>() {
  // The Promise executor runs synchronously, so `settle` is filled in before it is spread into the
  // result.
  let settle!: { resolve(value: T): void; reject(error: unknown): void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('consent before ads', () => {
  // What starting the ads adds to the call list, in order. The cases put the consent calls in
  // front of it, so a banner created too early would fail the comparison.
  const startUp = [
    'initialize ca-app-pub-3940256099942544~3347511713',
    'create banner 1',
    'banner 1 load',
    'banner 1 show',
  ];
  const withOptions: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };
  const noConsentForm = new Error('no consent form');
  const nothingStored = new Error('consent info unavailable');

  // Names the return type of `held` for ConsentInfo without calling it.
  type Answer = ReturnType<typeof held<ConsentInfo>>;
  // `answer` settles the held flow, and `stored` replaces the earlier answer in the cases where
  // the flow fails. The rest is expectation: the whole call list, whether the privacy options are
  // offered, and the log lines in order.
  type Case = {
    answer: (answer: Answer) => void;
    stored?: () => Promise<ConsentInfo>;
    calls: string[];
    choices: boolean;
    logged: string[];
  };
  it.each<[string, Case]>([
    [
      'granted where the region asks for a way to change it',
      { answer: (a) => a.resolve(withOptions), calls: ['gather consent', ...startUp], choices: true, logged: [] },
    ],
    [
      'not needed in the region',
      { answer: (a) => a.resolve(consentGiven), calls: ['gather consent', ...startUp], choices: false, logged: [] },
    ],
    [
      // Refusing in the form still lets the SDK request limited ads; the user can change it later.
      'refused in the form (limited, non-personalised ads)',
      { answer: (a) => a.resolve(withOptions), calls: ['gather consent', ...startUp], choices: true, logged: [] },
    ],
    [
      'still required, the form left unanswered: no ads',
      {
        // The flow itself succeeded here, so the stored answer is not consulted and nothing is
        // logged; `canRequestAds` alone keeps the ads off.
        answer: (a) => a.resolve({ canRequestAds: false, privacyOptionsRequired: false }),
        calls: ['gather consent'],
        choices: false,
        logged: [],
      },
    ],
    [
      'failed, with an earlier start’s answer that allows ads',
      {
        // A rejected flow is logged and then the stored answer is read, which is why "stored
        // consent" appears in the calls of the failing cases only.
        answer: (a) => a.reject(noConsentForm),
        stored: () => Promise.resolve(withOptions),
        calls: ['gather consent', 'stored consent', ...startUp],
        choices: true,
        logged: ['Error: no consent form'],
      },
    ],
    [
      'failed, with no earlier answer: no ads until the next start',
      {
        answer: (a) => a.reject(noConsentForm),
        stored: () => Promise.resolve(noConsentYet),
        calls: ['gather consent', 'stored consent'],
        choices: false,
        logged: ['Error: no consent form'],
      },
    ],
    [
      'failed, and the stored answer unreadable: no ads',
      {
        answer: (a) => a.reject(noConsentForm),
        // Both failures are logged, the flow's first, and the session ends up without ads instead
        // of throwing.
        stored: () => Promise.reject(nothingStored),
        calls: ['gather consent', 'stored consent'],
        choices: false,
        logged: ['Error: no consent form', 'Error: consent info unavailable'],
      },
    ],
  ])('%s: nothing is asked of the ad network before the SDK allows it', async (_case, expected) => {
    const ports = fakePorts();
    const answer = held<ConsentInfo>();
    // Held open so that the first half of the test can look at the session while the user has not
    // answered yet.
    ports.ads.consentAnswer = () => answer.promise;
    if (expected.stored) ports.ads.storedAnswer = expected.stored;
    const { state, changed } = sessionOf(freshRun(), ports);
    state.startAfterConsent();
    // A download may begin while the form is still open. Its interstitial must not be created
    // then, nor caught up on later: the expected call lists below contain none.
    state.presentInterstitial(new DownloadRun());
    await settle();
    expect(ports.ads.calls).toEqual(['gather consent']);
    expect(ports.deviceIdentifier.requests).toBe(0);
    // Not known before the flow answers, so the session must not offer the privacy options yet.
    expect(state.privacyOptionsRequired).toBe(false);

    expected.answer(answer);
    await settle();
    expect(ports.ads.calls).toEqual(expected.calls);
    expect(state.privacyOptionsRequired).toBe(expected.choices);
    expect(changed).toHaveBeenCalled();
    expect(ports.log.lines).toEqual(expected.logged);
    // The consent calls alone make at most two entries, and start-up adds four. A granted flow
    // gives 1 + 4 = 5 and a failed one with a usable stored answer 2 + 4 = 6, while the cases
    // without ads stay at 1 or 2.
    const adsStarted = expected.calls.length > 2;
    expect(state.bannerAd).toBe(adsStarted ? ports.ads.banners[0] : undefined);
    // The device id is held back together with the ads: it is not requested in a session that may
    // not show any.
    expect(ports.deviceIdentifier.requests).toBe(adsStarted ? 1 : 0);

    // A download asks for its interstitial only where ads may be requested.
    state.presentInterstitial(new DownloadRun());
    expect(ports.ads.interstitials).toHaveLength(adsStarted ? 1 : 0);
  });

  it('starts no ads for a screen torn down before the flow answered, and runs the flow once for a start again', async () => {
    const ports = fakePorts();
    const answer = held<ConsentInfo>();
    ports.ads.consentAnswer = () => answer.promise;
    const { state } = sessionOf(freshRun(), ports);
    state.startAfterConsent();
    // Stops while the flow is still pending, so the answer that follows must not create a banner
    // for a screen that is gone.
    state.stop();
    answer.resolve(consentGiven);
    await settle();
    expect(ports.ads.calls).toEqual(['gather consent']);
    // Called twice in a row on purpose: the flow has already answered in this session, so neither
    // call gathers consent again, and the pair still yields a single banner.
    state.startAfterConsent();
    state.startAfterConsent();
    await settle();
    expect(ports.ads.calls).toEqual(['gather consent', ...startUp]);
    // Consent was given, yet the requests stay non-personalised; the consent answer decides
    // whether ads run, not this flag.
    expect(state.targetingInfo.nonPersonalizedAds).toBe(true);
  });

  // Both sessions share one copy of the module, so the second "gather consent" shows that the
  // outcome of the flow is kept by the session and not by the module.
  it('runs the flow again in the next session (the next start of the app)', async () => {
    const run = freshRun();
    const first = fakePorts();
    first.ads.consentAnswer = () => Promise.reject(noConsentForm);
    sessionOf(run, first).state.startAfterConsent();
    await settle();
    expect(first.ads.banners).toEqual([]);

    const next = fakePorts();
    sessionOf(run, next).state.startAfterConsent();
    await settle();
    expect(next.ads.calls).toEqual(['gather consent', ...startUp]);
  });
});

describe('privacy options', () => {
  const required: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };

  async function startedWith(consent: ConsentInfo) {
    const ports = fakePorts();
    ports.ads.consentAnswer = () => Promise.resolve(consent);
    const session = sessionOf(freshRun(), ports);
    session.state.startAfterConsent();
    await settle();
    // Forgets the notifications of start-up, so a test that looks at `changed` afterwards sees
    // only what the privacy options form caused.
    session.changed.mockClear();
    return { ports, ...session };
  }

  it('opens Google’s privacy options form; a choice that still allows ads keeps the banner', async () => {
    const { ports, state, changed } = await startedWith(required);
    ports.ads.privacyOptionsAnswer = () => Promise.resolve(required);
    await state.openPrivacyOptions();
    // The form is the last recorded call, so a choice that still allows ads neither disposes the
    // running banner nor creates another.
    expect(ports.ads.calls.slice(-1)).toEqual(['privacy options form']);
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
    expect(ports.ads.banners[0].disposed).toBe(false);
    expect(changed).toHaveBeenCalled();
  });

  it('stops the ads when the user withdraws the consent there, and starts them again when it is given back', async () => {
    const { ports, state } = await startedWith(required);
    // Puts an interstitial next to the banner, so that withdrawing consent has both kinds of ad to
    // dispose.
    state.presentInterstitial(succeeded());
    ports.ads.privacyOptionsAnswer = () => Promise.resolve({ canRequestAds: false, privacyOptionsRequired: true });
    await state.openPrivacyOptions();
    expect(ports.ads.calls.filter((call) => call.endsWith('dispose'))).toEqual([
      'banner 1 dispose',
      'interstitial 1 dispose',
    ]);
    expect(state.bannerAd).toBeUndefined();
    // With consent withdrawn, even a download that succeeded gets no interstitial: the count stays
    // at the one made earlier.
    state.presentInterstitial(succeeded());
    expect(ports.ads.interstitials).toHaveLength(1);
    // Must stay true after the withdrawal, or the user would lose the way back to the form that
    // can restore the ads.
    expect(state.privacyOptionsRequired).toBe(true);

    ports.ads.privacyOptionsAnswer = () => Promise.resolve(required);
    await state.openPrivacyOptions();
    // A disposed banner is not revived: a second one is created. The SDK keeps its first
    // initialisation, so "initialize" still occurs once in the whole list.
    expect(ports.ads.calls.slice(-3)).toEqual(['create banner 2', 'banner 2 load', 'banner 2 show']);
    expect(ports.ads.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(1);
    expect(state.bannerAd).toBe(ports.ads.banners[1]);
  });

  it('starts the ads that a failed flow left off, once the form allows them', async () => {
    const ports = fakePorts();
    ports.ads.consentAnswer = () => Promise.reject(new Error('no consent form'));
    // Ads are refused but the options are required, so the form can still be opened although
    // nothing has started.
    ports.ads.storedAnswer = () => Promise.resolve({ canRequestAds: false, privacyOptionsRequired: true });
    const { state } = sessionOf(freshRun(), ports);
    state.startAfterConsent();
    await settle();
    expect(state.privacyOptionsRequired).toBe(true);
    expect(ports.ads.banners).toEqual([]);
    await state.openPrivacyOptions();
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
  });

  it('logs a form that cannot open and changes nothing', async () => {
    const { ports, state, changed } = await startedWith(required);
    ports.ads.privacyOptionsAnswer = () => Promise.reject(new Error('form unavailable'));
    await state.openPrivacyOptions();
    expect(ports.log.lines).toEqual(['Error: form unavailable']);
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
    expect(state.privacyOptionsRequired).toBe(true);
    // A form that failed to open altered no state, so the screen is not told to redraw.
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('privacy policy', () => {
  it('opens the build’s policy address in the browser; a phone that cannot is logged', async () => {
    const ports = fakePorts({ privacyPolicyUrl: 'https://cliphaven.example.test/privacy' });
    const { state } = sessionOf(freshRun(), ports);
    await state.openPrivacyPolicy();
    expect(ports.links.opened).toEqual(['https://cliphaven.example.test/privacy']);
    // The second attempt is refused by the fake. `openPrivacyPolicy()` still resolves, so a caller
    // need not catch anything, and the failure shows up in the log alone.
    ports.links.refusal = new Error('no browser');
    await state.openPrivacyPolicy();
    expect(ports.log.lines).toEqual(['Error: no browser']);
  });
});

describe('ad start-up', () => {
  it('asks for the device id, starts the SDK, then builds, loads, shows and keeps the banner, waiting for none', () => {
    const ports = fakePorts();
    // Keeps the real fake method, bound to its object, and wraps it so that the device id request
    // is written into the ads port's list. Two ports then share one list, and their relative order
    // can be compared.
    const ask = ports.deviceIdentifier.request.bind(ports.deviceIdentifier);
    ports.deviceIdentifier.request = () => {
      ports.ads.calls.push('device id');
      return ask();
    };
    const { state, changed } = sessionOf(freshRun(), ports);
    state.start();
    // Nothing is awaited between `start()` and these checks, so the whole sequence has to happen
    // synchronously, before the device id or the SDK has answered.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(ports.deviceIdentifier.requests).toBe(1);
    expect(ports.ads.calls).toEqual([
      'device id',
      'initialize ca-app-pub-3940256099942544~3347511713',
      'create banner 1',
      'banner 1 load',
      'banner 1 show',
    ]);
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
    expect(state.interstitialAd).toBeUndefined();
    expect(ports.ads.banners[0]).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      size: { width: 320, height: 50 },
    });
  });

  it.each([
    ['android', 'ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', 'ca-app-pub-3940256099942544~1458002511', 'ca-app-pub-3940256099942544/2934735716'],
    ['other', undefined, undefined],
  ] as const)('on %s hands the SDK the ids %s and %s as they are', (platform, appId, bannerId) => {
    const { ports } = startScreen(freshRun(), { device: { platform } });
    // For "other" the id is undefined and the recorded text becomes "initialize undefined": a
    // banner is still created, with the missing unit id handed on.
    expect(ports.ads.calls[0]).toBe(`initialize ${appId}`);
    expect(ports.ads.banners[0].unitId).toBe(bannerId);
  });

  it('logs the device id once it arrives and keeps it for its own session only', async () => {
    const run = freshRun();
    const { ports, state } = startScreen(run);
    expect(state.deviceIdLine).toBeUndefined();
    ports.deviceIdentifier.answer('a1b2c3');
    await settle();
    expect(state.deviceIdLine).toBe('Device ID is a1b2c3');
    expect(ports.log.lines).toEqual(['Device ID is a1b2c3']);
    // A second session over the same module copy starts without a line, although the first one
    // already knows its id.
    expect(startScreen(run).state.deviceIdLine).toBeUndefined();
  });

  // An answer of null is still an answer and is written into the line as text. That differs from a
  // failed request, which leaves `deviceIdLine` undefined.
  it('takes a device that answers without an id as the text null', async () => {
    const { ports, state } = startScreen();
    ports.deviceIdentifier.answer(null);
    await settle();
    expect(state.deviceIdLine).toBe('Device ID is null');
    expect(ports.log.lines).toEqual(['Device ID is null']);
  });

  it('leaves the device id unset when the device cannot tell it; only the failure reaches the log', async () => {
    const { ports, state } = startScreen();
    ports.deviceIdentifier.fail(new Error('no identifier here'));
    await settle();
    expect(state.deviceIdLine).toBeUndefined();
    expect(ports.log.lines).toEqual(['Error: no identifier here']);
    // The failed request does not touch the ads: the banner from start-up stays in place.
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
  });

  it.each([
    [
      'initialisation',
      (ports: FakePorts) => (ports.ads.initializeAnswer = () => Promise.reject(new Error('no network'))),
    ],
    [
      'banner show',
      (ports: FakePorts) => (ports.ads.bannerShowAnswer = () => Promise.reject(new Error('cannot show'))),
    ],
  ])('a failed %s is logged and changes nothing else', async (_name, breakIt) => {
    const ports = fakePorts();
    // Has to come before `start()`, which makes the calls that are meant to fail.
    breakIt(ports);
    const { state, changed } = sessionOf(freshRun(), ports);
    state.start();
    await settle();
    // The pattern accepts either message because both cases share it, while the one-element array
    // still demands exactly one log line.
    expect(ports.log.lines).toEqual([expect.stringMatching(/^Error: (no network|cannot show)$/)]);
    // The full list appears even when initialisation rejects, so the banner does not depend on
    // that promise.
    expect(ports.ads.calls).toEqual([
      expect.stringMatching(/^initialize /),
      'create banner 1',
      'banner 1 load',
      'banner 1 show',
    ]);
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
    expect(ports.toast.shown).toEqual([]);
    // The banner's arrival is the only change the screen hears of.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('targeting', () => {
  it('is built at the first start without test devices, and keeps none after the device id has arrived', async () => {
    const run = freshRun();
    const first = startScreen(run);
    // The targeting record was already built for the banner at start, so an id arriving now comes
    // too late to add test devices to it.
    first.ports.deviceIdentifier.answer('a1b2c3');
    await settle();
    expect(first.state.deviceIdLine).toBe('Device ID is a1b2c3');

    const second = startScreen(run);
    const interstitial = second.state.createInterstitialAd(new DownloadRun());
    for (const targeting of [first.ports.ads.banners[0].targeting, second.ports.ads.banners[0].targeting]) {
      expect(targeting).toEqual({ keywords: ['Instagram', 'Facebook', 'Video', 'Download'], nonPersonalizedAds: true });
      // Needed next to `toEqual`, which treats a key set to undefined as missing; the port wants
      // the key to be absent.
      expect(targeting).not.toHaveProperty('testDevices');
    }
    // Compared by identity across two sessions: one record serves the whole run of the module.
    expect(second.ports.ads.interstitials[0].targeting).toBe(first.ports.ads.banners[0].targeting);
    expect(interstitial).toBe(second.ports.ads.interstitials[0]);
  });

  it('names the one test device "MobileId" when the device id was known at its first read, for every session after', async () => {
    const run = freshRun();
    const ports = fakePorts();
    const { state } = sessionOf(run, ports);
    // The order matters: the id is awaited before `targetingInfo` is read for the first time.
    // After an earlier read the record would stay without test devices, as in the test above.
    const asked = state.requestDeviceId();
    ports.deviceIdentifier.answer('a1b2c3');
    await asked;
    const named = {
      keywords: ['Instagram', 'Facebook', 'Video', 'Download'],
      testDevices: ['MobileId'],
      nonPersonalizedAds: true,
    };
    expect(state.targetingInfo).toEqual(named);
    // This session never asked for a device id and still gets the list with the test device,
    // because it receives the record that the first session built.
    expect(sessionOf(run, fakePorts()).state.targetingInfo).toBe(state.targetingInfo);
  });

  // The phone adapter relies on this identity: it sets test devices once per record object, so a
  // new object at each read would set them again for each ad.
  it('is the very same record at every read, and cannot be changed', () => {
    const { state } = sessionOf(freshRun(), fakePorts());
    const first = state.targetingInfo;
    expect(state.targetingInfo).toBe(first);
    // Freezing is shallow, so the keyword list has to be checked separately from the record that
    // holds it.
    expect(Object.isFrozen(first) && Object.isFrozen(first.keywords)).toBe(true);
  });
});

describe('banner events', () => {
  // The line carries the event's value and not its key, so `failedToLoad` is logged as "BannerAd
  // error".
  it.each(Object.values(AdEvent))('"%s" gives the log line only', (event) => {
    const { ports, state } = startScreen();
    ports.ads.banners[0].fire(event);
    expect(ports.log.lines).toEqual([`BannerAd ${event}`]);
    expect(ports.toast.shown).toEqual([]);
    expect(state.bannerAd).toBe(ports.ads.banners[0]);
  });
});

describe('interstitial of a download', () => {
  it('is built, asked to load and then to show, and kept', () => {
    const { ports, state } = startScreen();
    state.presentInterstitial(new DownloadRun());
    // `load` and `show` are asked for back to back, without waiting for "loaded"; the port's
    // `show()` does the waiting.
    expect(ports.ads.calls.slice(4)).toEqual(['create interstitial 1', 'interstitial 1 load', 'interstitial 1 show']);
    expect(state.interstitialAd).toBe(ports.ads.interstitials[0]);
    expect(ports.ads.interstitials[0].unitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  // "Download Completed" only for a download that has saved its video whole.
  it.each([
    [AdEvent.loaded, true, false],
    [AdEvent.clicked, true, false],
    [AdEvent.impression, true, false],
    [AdEvent.opened, true, false],
    [AdEvent.closed, true, true],
    [AdEvent.failedToLoad, true, true],
    [AdEvent.closed, false, false],
    [AdEvent.failedToLoad, false, false],
    [AdEvent.opened, false, false],
  ])('"%s" with the download succeeded %s: notice %s', (event, done, notice) => {
    // Two conditions must meet for the notice: the event is "closed" or "error", and the download
    // has succeeded. With success, "opened" stays silent; without it, "closed" does too. The log
    // line appears in each row either way.
    const { ports, state } = startScreen();
    const run = Object.assign(new DownloadRun(), { succeeded: done });
    state.presentInterstitial(run);
    ports.ads.interstitials[0].fire(event);
    expect(ports.log.lines).toEqual([`IntersttialAd ${event}`]);
    expect(ports.toast.shown).toEqual(
      notice ? [expect.objectContaining({ text: 'Download Completed', kind: 'success' })] : [],
    );
  });

  it('that fails to load before its transfer has started says nothing, even once the transfer has succeeded', () => {
    const { ports, state } = startScreen();
    const run = new DownloadRun();
    state.presentInterstitial(run);
    ports.ads.interstitials[0].fire(AdEvent.failedToLoad);
    // Set after the event has fired: the outcome is judged at the moment of the event, and a later
    // success does not bring the notice back.
    run.succeeded = true;
    expect(ports.log.lines).toEqual(['IntersttialAd error']);
    expect(ports.toast.shown).toEqual([]);
  });

  it('that closes after its transfer failed says nothing, while an earlier ad of a saved video still announces it', () => {
    const { ports, state } = startScreen();
    // Each interstitial stays tied to the run it was presented for. The older ad must answer for
    // this saved video, even though a newer run without success has been presented since.
    const saved = succeeded();
    state.presentInterstitial(saved);
    state.presentInterstitial(new DownloadRun());
    // The second transfer failed and left `downloading` false: no success is claimed for it.
    ports.ads.interstitials[1].fire(AdEvent.closed);
    expect(ports.toast.shown).toEqual([]);
    ports.ads.interstitials[0].fire(AdEvent.closed);
    expect(ports.toast.shown).toEqual([expect.objectContaining({ text: 'Download Completed' })]);
  });
});

describe('tear-down', () => {
  it('before any download disposes the banner and nothing else', () => {
    const { ports, tearDown } = startScreen();
    tearDown();
    expect(ports.ads.calls.slice(4)).toEqual(['banner 1 dispose']);
  });

  it('after two downloads disposes the banner, then only the second interstitial; the first keeps logging', () => {
    const { ports, state, tearDown } = startScreen();
    state.presentInterstitial(succeeded());
    state.presentInterstitial(succeeded());
    expect(state.interstitialAd).toBe(ports.ads.interstitials[1]);
    // The session's `interstitialAd` points at the latest one, so tear-down reaches the second.
    // Presenting it did not dispose the first, whose listener therefore still receives events.
    tearDown();
    expect(ports.ads.calls.filter((call) => call.endsWith('dispose'))).toEqual([
      'banner 1 dispose',
      'interstitial 2 dispose',
    ]);
    ports.ads.interstitials[0].fire(AdEvent.closed);
    expect(ports.log.lines).toEqual(['IntersttialAd closed']);
  });

  it('and a start again (strict mode, fast refresh) draw a new banner without asking for the device id or the SDK again', () => {
    const { ports, state, tearDown } = startScreen();
    tearDown();
    state.start();
    const tearDownAgain = () => state.stop();
    // Still the single request of the first start: a restart of the same session repeats neither
    // this nor the initialisation, just the banner's three calls.
    expect(ports.deviceIdentifier.requests).toBe(1);
    expect(ports.ads.calls.slice(4)).toEqual(['banner 1 dispose', 'create banner 2', 'banner 2 load', 'banner 2 show']);
    expect(state.bannerAd).toBe(ports.ads.banners[1]);
    tearDownAgain();
    // The second tear-down must reach the new banner, not the one already disposed.
    expect(ports.ads.calls.at(-1)).toBe('banner 2 dispose');
  });
});
