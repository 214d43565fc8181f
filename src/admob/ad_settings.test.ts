/*
 * Pins how build-time values become advertisement settings: blank ones take the default silently,
 * well-formed ones are trimmed and used, and malformed ones take the default and add a sentence to
 * `problems`. Each case hands a plain object to `readAdSettings`, which takes its environment as
 * an argument, so no module has to be reloaded and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_SETTINGS, readAdSettings, type AdEnv } from './ad_settings';

describe('readAdSettings', () => {
  it.each<[string, AdEnv]>([
    ['nothing set', {}],
    ['blank values', { VITE_ADMOB_INTERSTITIAL_UNIT: '', VITE_ADMOB_KEYWORD: '   ', VITE_ADMOB_CONTENT_URL: '\n' }],
  ])('takes the defaults, with no complaint, for %s', (_case, env) => {
    expect(readAdSettings(env)).toEqual({ settings: DEFAULT_AD_SETTINGS, problems: [] });
  });

  it('defaults to AdMob\'s sample interstitial unit', () => {
    expect(DEFAULT_AD_SETTINGS.interstitialUnit).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('takes well-formed values, without the blanks around them', () => {
    const reading = readAdSettings({
      VITE_ADMOB_INTERSTITIAL_UNIT: ' ca-app-pub-1234567890123456/0987654321\n',
      VITE_ADMOB_KEYWORD: 'to do list',
      VITE_ADMOB_CONTENT_URL: 'https://notes.example.org/app',
    });
    expect(reading).toEqual({
      settings: {
        interstitialUnit: 'ca-app-pub-1234567890123456/0987654321',
        keyword: 'to do list',
        contentUrl: 'https://notes.example.org/app',
      },
      problems: [],
    });
  });

  // The accepted form is anchored at both ends and counts digits exactly, 16 before the slash and
  // 10 after. So 394025609994254, with 15 digits, fails, and so does a valid id with text around
  // it.
  it.each([
    ['an app id instead of a unit', 'ca-app-pub-3940256099942544~3347511713'],
    ['a publisher number one digit short', 'ca-app-pub-394025609994254/1033173712'],
    ['a unit number one digit long', 'ca-app-pub-3940256099942544/10331737120'],
    ['no prefix', '3940256099942544/1033173712'],
    ['text around a valid id', 'x ca-app-pub-3940256099942544/1033173712 y'],
  ])('falls back to the sample unit and says why for %s', (_case, unit) => {
    const { settings, problems } = readAdSettings({ VITE_ADMOB_INTERSTITIAL_UNIT: unit, VITE_ADMOB_KEYWORD: 'diary' });
    // One refused setting must not take the others down with it: the keyword given beside the bad
    // unit is kept.
    expect(settings).toEqual({ ...DEFAULT_AD_SETTINGS, keyword: 'diary' });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_ADMOB_INTERSTITIAL_UNIT');
    expect(problems[0]).toContain(unit.trim());
    expect(problems[0]).toContain(DEFAULT_AD_SETTINGS.interstitialUnit);
  });

  // `Chat App` is lowercased before the comparison, so it equals the fixed keyword; `pinwell site`
  // makes the `URL` constructor throw; the ftp address parses, but its protocol is refused.
  it.each<[string, AdEnv, string]>([
    ['a keyword repeating the fixed one', { VITE_ADMOB_KEYWORD: 'Chat App' }, 'VITE_ADMOB_KEYWORD'],
    ['a content URL that is no address', { VITE_ADMOB_CONTENT_URL: 'pinwell site' }, 'VITE_ADMOB_CONTENT_URL'],
    ['a content URL that is not a web page', { VITE_ADMOB_CONTENT_URL: 'ftp://example.com/' }, 'VITE_ADMOB_CONTENT_URL'],
  ])('refuses %s', (_case, env, name) => {
    const { settings, problems } = readAdSettings(env);
    expect(settings).toEqual(DEFAULT_AD_SETTINGS);
    expect(problems).toEqual([expect.stringContaining(name)]);
  });
});
