// The production build as a native shell runs it, in Chromium: a stand-in for Capacitor's native
// side (the platform name and the AdMob plugin's methods, as the shell announces them) answers as
// the consent platform does for a returning user in the EEA. The consent step runs once the first
// list is up, the menu offers "Privacy options", and the SDK starts only after consent.
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, recordConsole, sharedBrowser } from './browser';

const shared = sharedBrowser();

/** Runs in the page before its scripts: plays Capacitor's Android side for the AdMob plugin. */
function fakeNativeShell(): void {
  type Callback = (data: unknown) => void;
  const calls: string[] = [];
  const listeners = new Map<string, Callback>();
  const answers: Record<string, unknown> = {
    requestConsentInfo: { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
    prepareInterstitial: { adUnitId: 'unit' },
  };
  const promiseMethods = ['requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm', 'requestTrackingAuthorization', 'initialize', 'prepareInterstitial', 'showInterstitial'];
  Object.assign(window, {
    CapacitorCustomPlatform: { name: 'android' },
    pinwellNativeCalls: calls,
    Capacitor: {
      PluginHeaders: [
        {
          name: 'AdMob',
          methods: [...promiseMethods.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
        },
      ],
      nativePromise: async (_plugin: string, method: string) => {
        calls.push(method);
        if (method === 'prepareInterstitial') setTimeout(() => listeners.get('interstitialAdLoaded')?.({}), 0);
        return answers[method];
      },
      nativeCallback: (_plugin: string, _method: string, options: { eventName: string }, callback: Callback) => {
        listeners.set(options.eventName, callback);
        return options.eventName;
      },
    },
  });
}

const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { pinwellNativeCalls: string[] }).pinwellNativeCalls.slice());

it('asks for consent after start, offers privacy options, and loads the first ad only after consent', async () => {
  const context = await shared.browser.newContext(PHONE);
  await context.addInitScript(fakeNativeShell);
  const page = await context.newPage();
  const lines: string[] = [];
  recordConsole(page, lines);
  await page.goto(inject('baseURL'));
  await page.getByText("Click '+' to Add New Note").waitFor();

  // The consent step comes once the app is up and idle, before any editor was opened.
  await expect.poll(() => nativeCalls(page)).toEqual(['requestConsentInfo']);
  await page.getByRole('button', { name: 'More options' }).click();
  const items = page.getByRole('menuitem');
  await expect.poll(() => items.allTextContents()).toEqual(['Categories', 'Privacy options']);
  await page.getByRole('menuitem', { name: 'Privacy options' }).click();
  await expect.poll(() => nativeCalls(page)).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm']);
  expect(await page.getByRole('menu').count()).toBe(0);

  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor();
  await expect.poll(() => lines.filter((line) => line.startsWith('InterstitialAd event is '))).toEqual(['InterstitialAd event is loaded']);
  expect(await nativeCalls(page)).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'initialize', 'prepareInterstitial']);
  await context.close();
});
