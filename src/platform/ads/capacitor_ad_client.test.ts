/*
 * Runs `capacitorAdClient` against a fake AdMob plugin and checks the SDK start, the listeners,
 * the requests and the event names that reach the app. Each case injects a loader for the plugin,
 * creates an advertisement with its own listener and calls `load`, which has to bring in the
 * plugin, add the listeners and initialise the SDK before the request goes out. That start is
 * shared by the advertisements of one client, and the plugin's listeners are global, so events
 * belong to whichever advertisement loaded last. The fake emits through the handlers registered
 * with it, so the recorded events show both the naming and the routing.
 */
import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdOptions } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { AdEventName, AdTargeting } from '../types';
import { capacitorAdClient, type AdMobInterstitialApi, type AdMobLoader } from './capacitor_ad_client';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TARGETING: AdTargeting = { keywords: ['chat app', 'notes'], contentUrl: 'https://example.com/', childDirected: false, testDevices: [] };

/**
 * A stand-in for the native plugin: one global set of listeners, as the real one has, which
 * keeps every listener it is given (two for one event both hear it).
 */
function fakeAdMob(options: { loads?: boolean; shows?: boolean; initializes?: boolean } = {}) {
  // Every step succeeds unless a test switches it off.
  const { loads = true, shows = true, initializes = true } = options;
  const handlers: { event: InterstitialAdPluginEvents; listener: () => void }[] = [];
  const emit = (event: InterstitialAdPluginEvents): void => {
    // `filter` makes a new array, so a listener removed during the emit does not disturb the loop.
    for (const handler of handlers.filter((h) => h.event === event)) handler.listener();
  };
  // The number of registered listeners at the moment of each request. It shows that they were in
  // place beforehand and also that a later load added no more: [5, 5] is right, [5, 10] would mean
  // doubled listeners.
  const listenersAtPrepare: number[] = [];
  const AdMob = {
    initialize: vi.fn(async () => {
      if (!initializes) throw new Error('no Google Mobile Ads SDK');
    }),
    addListener: vi.fn(async (event: InterstitialAdPluginEvents, listener: () => void) => {
      const handler = { event, listener };
      handlers.push(handler);
      return { remove: async () => void handlers.splice(handlers.indexOf(handler), 1) };
    }),
    prepareInterstitial: vi.fn(async (request: AdOptions) => {
      listenersAtPrepare.push(handlers.length);
      // Like the native side: the failure goes out as an event and rejects the call.
      if (!loads) {
        emit(InterstitialAdPluginEvents.FailedToLoad);
        throw new Error('No fill');
      }
      // Emitted before the call resolves, so a test that has awaited `load()` can expect 'loaded'
      // to be recorded already.
      emit(InterstitialAdPluginEvents.Loaded);
      return { adUnitId: request.adId };
    }),
    showInterstitial: vi.fn(async () => {
      if (!shows) throw new Error('not loaded');
    }),
  } satisfies AdMobInterstitialApi;
  // The plugin travels inside an object and not as the promise's own value; the proxy case below
  // shows what depends on that.
  const loader = vi.fn<AdMobLoader>(async () => ({ AdMob, InterstitialAdPluginEvents }));
  return { AdMob, loader, emit, listenersAtPrepare };
}

/** A consent step that allows ads; the consent cases have a test file of their own. */
const allowsAds = async () => ({ canRequestAds: true, privacyOptionsRequired: false });

function recorder() {
  const events: AdEventName[] = [];
  // `void` discards the new length that `push` returns.
  return { events, listener: (event: AdEventName) => void events.push(event) };
}

describe('capacitorAdClient', () => {
  it('maps the plugin\'s interstitial events to the app\'s names and drops the show failure', async () => {
    const admob = fakeAdMob();
    const { events, listener } = recorder();
    await capacitorAdClient(admob.loader, allowsAds).create(UNIT, TARGETING, listener).load();
    // Removes the 'loaded' of the load itself. The array is emptied in place because the listener
    // goes on pushing into this same one.
    events.length = 0;
    for (const event of [
      InterstitialAdPluginEvents.Loaded,
      InterstitialAdPluginEvents.FailedToLoad,
      InterstitialAdPluginEvents.Showed,
      InterstitialAdPluginEvents.AdImpression,
      InterstitialAdPluginEvents.FailedToShow,
      InterstitialAdPluginEvents.Dismissed,
    ]) {
      admob.emit(event);
    }
    // Six events go in and five names come out: `FailedToShow` leaves no entry between
    // 'impression' and 'closed'.
    expect(events).toEqual(['loaded', 'failedToLoad', 'opened', 'impression', 'closed']);
  });

  it('imports the plugin only when an advertisement loads', async () => {
    const admob = fakeAdMob();
    const ad = capacitorAdClient(admob.loader, allowsAds).create(UNIT, TARGETING, () => undefined);
    expect(admob.loader).not.toHaveBeenCalled();
    await ad.load();
    expect(admob.loader).toHaveBeenCalledTimes(1);
  });

  // The device list decides two options at once: an empty one gives `initializeForTesting: false`,
  // one entry gives true.
  it.each<[string, AdTargeting, object]>([
    ['no test devices', TARGETING, { tagForChildDirectedTreatment: false, testingDevices: [], initializeForTesting: false }],
    [
      'a child-directed app with a test device',
      { ...TARGETING, childDirected: true, testDevices: ['33BE2250B43518CCDA7DE426D04EE231'] },
      { tagForChildDirectedTreatment: true, testingDevices: ['33BE2250B43518CCDA7DE426D04EE231'], initializeForTesting: true },
    ],
  ])('initialises the SDK once, with %s, before the first request', async (_case, targeting, expected) => {
    const admob = fakeAdMob();
    const client = capacitorAdClient(admob.loader, allowsAds);
    await client.create(UNIT, targeting, () => undefined).load();
    await client.create(UNIT, targeting, () => undefined).load();
    // Comparing the whole call list pins the count as well: two advertisements of one client, one
    // `initialize`.
    expect(admob.AdMob.initialize.mock.calls).toEqual([[expected]]);
    // All five listeners were in place when each request went out.
    expect(admob.listenersAtPrepare).toEqual([5, 5]);
  });

  it('loads and shows through a plugin object like Capacitor\'s, whose every property is a method, then included', async () => {
    const admob = fakeAdMob();
    // Capacitor's plugin proxy makes a method of any name; a never-answering `then` is what a
    // promise resolved with the bare plugin would wait on.
    const proxy = new Proxy(admob.AdMob, {
      // Names the fake has reach its mocks. `then` is not among them, so it gets the method whose
      // promise stays pending; a client that awaited the bare plugin would therefore show up as a
      // test timeout, not as a failed expectation.
      get: (target, prop) => (prop in target ? Reflect.get(target, prop) : () => new Promise(() => undefined)),
    });
    const { events, listener } = recorder();
    const ad = capacitorAdClient(async () => ({ AdMob: proxy, InterstitialAdPluginEvents }), allowsAds).create(UNIT, TARGETING, listener);
    await expect(ad.load()).resolves.toBe(true);
    await expect(ad.show()).resolves.toBe(true);
    expect(events).toEqual(['loaded']);
  });

  it('requests the unit alone, since the plugin takes no keywords or content URL', async () => {
    const admob = fakeAdMob();
    const { events, listener } = recorder();
    await expect(capacitorAdClient(admob.loader, allowsAds).create(UNIT, TARGETING, listener).load()).resolves.toBe(true);
    // `TARGETING` does carry keywords and a content URL, so this shows that they are left out of
    // the request.
    expect(admob.AdMob.prepareInterstitial.mock.calls).toEqual([[{ adId: UNIT }]]);
    expect(events).toEqual(['loaded']);
  });

  it('resolves a failed load false with the plugin\'s one failedToLoad event', async () => {
    const admob = fakeAdMob({ loads: false });
    const { events, listener } = recorder();
    await expect(capacitorAdClient(admob.loader, allowsAds).create(UNIT, TARGETING, listener).load()).resolves.toBe(false);
    // The plugin reports the failure twice, by event and by rejection. The client passes on the
    // event and turns the rejection into false, hence one entry and not two.
    expect(events).toEqual(['failedToLoad']);
  });

  // Both rows break one call only, after which the mocks work as before. Neither makes the plugin
  // emit anything, so the 'failedToLoad' expected below has to come from the client.
  it.each([
    ['the plugin cannot be imported', (admob: ReturnType<typeof fakeAdMob>) => admob.loader.mockRejectedValueOnce(new Error('chunk missing'))],
    ['the SDK does not start', (admob: ReturnType<typeof fakeAdMob>) => admob.AdMob.initialize.mockRejectedValueOnce(new Error('no app id'))],
  ])('reports failedToLoad itself when %s, and tries the start again on the next load', async (_case, breakStart) => {
    const admob = fakeAdMob();
    breakStart(admob);
    const { events, listener } = recorder();
    // One client for both loads on purpose: if it held on to the failed start, the second load
    // would fail as well.
    const client = capacitorAdClient(admob.loader, allowsAds);
    await expect(client.create(UNIT, TARGETING, listener).load()).resolves.toBe(false);
    expect(events).toEqual(['failedToLoad']);
    expect(admob.AdMob.prepareInterstitial).not.toHaveBeenCalled();

    await expect(client.create(UNIT, TARGETING, listener).load()).resolves.toBe(true);
    expect(events).toEqual(['failedToLoad', 'loaded']);
  });

  it('adds each listener once when a start that failed part-way is tried again', async () => {
    const admob = fakeAdMob();
    // The third listener cannot be added the first time: the start fails after two are in place.
    let calls = 0;
    // Fetched before the mock is overridden, so the wrapper can pass calls on to the fake's own
    // version; calling the mock from inside it would recurse.
    const addListener = admob.AdMob.addListener.getMockImplementation()!;
    admob.AdMob.addListener.mockImplementation(async (event, listener) => {
      // Calls 1 and 2 succeed and call 3 throws; the counter then moves on, so the retry meets no
      // further failure.
      if (++calls === 3) throw new Error('bridge busy');
      return addListener(event, listener);
    });
    const { events, listener } = recorder();
    const client = capacitorAdClient(admob.loader);
    await expect(client.create(UNIT, TARGETING, listener).load()).resolves.toBe(false);
    await expect(client.create(UNIT, TARGETING, listener).load()).resolves.toBe(true);
    // One entry, as the failed start made no request. Adding all five again on top of the two left
    // from the first try would give 7.
    expect(admob.listenersAtPrepare).toEqual([5]);
    events.length = 0;
    // Each event is emitted once, so a listener registered twice would show as a repeated name.
    for (const event of [InterstitialAdPluginEvents.Loaded, InterstitialAdPluginEvents.Showed, InterstitialAdPluginEvents.Dismissed]) admob.emit(event);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  it.each([
    ['true when the plugin shows it', true, true],
    ['false when the plugin refuses', false, false],
  ])('asks the plugin to show the unit\'s advertisement and resolves %s, adding no event', async (_case, shows, result) => {
    const admob = fakeAdMob({ shows });
    const { events, listener } = recorder();
    const ad = capacitorAdClient(admob.loader, allowsAds).create(UNIT, TARGETING, listener);
    await ad.load();
    // The fake refuses by rejecting; the client has to turn that into false and not let the error
    // through.
    await expect(ad.show()).resolves.toBe(result);
    expect(admob.AdMob.showInterstitial.mock.calls).toEqual([[{ adId: UNIT }]]);
    expect(events).toEqual(['loaded']);
  });

  it('sends the plugin\'s events to the advertisement that loaded last', async () => {
    const admob = fakeAdMob();
    const first = recorder();
    const second = recorder();
    const client = capacitorAdClient(admob.loader, allowsAds);
    await client.create(UNIT, TARGETING, first.listener).load();
    await client.create(UNIT, TARGETING, second.listener).load();
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    // The second load's 'loaded' is absent here although the fake emits it during the request. The
    // switch to the new advertisement must therefore happen before the request goes out, not after
    // it resolves.
    expect(first.events).toEqual(['loaded']);
    expect(second.events).toEqual(['loaded', 'closed']);
  });
});
