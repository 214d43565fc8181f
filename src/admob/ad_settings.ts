// The advertisement's settings: build-time environment variables (Vite inlines `VITE_*` values
// into the bundle). A missing or blank value takes the default; a malformed one takes the default
// too and says why, so a typo in a build never sends requests for a unit that cannot exist.

export const AD_SETTING_NAMES = {
  interstitialUnit: 'VITE_ADMOB_INTERSTITIAL_UNIT',
  keyword: 'VITE_ADMOB_KEYWORD',
  contentUrl: 'VITE_ADMOB_CONTENT_URL',
} as const;

export interface AdSettings {
  /** AdMob interstitial ad unit id, "ca-app-pub-<16 digits>/<10 digits>". */
  readonly interstitialUnit: string;
  /** The keyword sent beside "chat app". */
  readonly keyword: string;
  /** The maker's own site, an http(s) address. */
  readonly contentUrl: string;
}

/** The fixed keyword every request carries; the setting adds the second one. */
export const FIXED_KEYWORD = 'chat app';

/**
 * AdMob's published sample interstitial unit: it always serves test ads, so a build that was
 * never given a real unit cannot earn or be flagged for invalid traffic.
 */
export const DEFAULT_AD_SETTINGS: AdSettings = Object.freeze({
  interstitialUnit: 'ca-app-pub-3940256099942544/1033173712',
  keyword: 'notes',
  contentUrl: 'https://example.com/',
});

export type AdEnv = Readonly<Partial<Record<(typeof AD_SETTING_NAMES)[keyof typeof AD_SETTING_NAMES], string>>>;

export interface AdSettingsReading {
  readonly settings: AdSettings;
  /** One sentence per setting that was given but refused. */
  readonly problems: readonly string[];
}

const AD_UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

export function isAdUnitId(value: string): boolean {
  return AD_UNIT_FORM.test(value);
}

function isWebAddress(value: string): boolean {
  // Not URL.canParse: older iOS web views, where a native build runs, lack it.
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || url.protocol === 'http:';
}

interface Rule {
  readonly accepts: (value: string) => boolean;
  readonly expected: string;
}

const RULES: Record<keyof AdSettings, Rule> = {
  interstitialUnit: { accepts: isAdUnitId, expected: 'an AdMob ad unit id of the form ca-app-pub-<16 digits>/<10 digits>' },
  // A second "chat app" would leave the request with one keyword in effect.
  keyword: { accepts: (value) => value.toLowerCase() !== FIXED_KEYWORD, expected: `a keyword other than "${FIXED_KEYWORD}"` },
  contentUrl: { accepts: isWebAddress, expected: 'an http or https address' },
};

export function readAdSettings(env: AdEnv): AdSettingsReading {
  const problems: string[] = [];
  const pick = (key: keyof AdSettings): string => {
    const name = AD_SETTING_NAMES[key];
    // Trimmed: a stray blank or line end from a .env file is not part of the value.
    const given = env[name]?.trim() ?? '';
    const fallback = DEFAULT_AD_SETTINGS[key];
    if (given === '') return fallback;
    const rule = RULES[key];
    if (rule.accepts(given)) return given;
    problems.push(`${name} is "${given}", which is not ${rule.expected}; using "${fallback}" instead.`);
    return fallback;
  };
  const settings: AdSettings = Object.freeze({
    interstitialUnit: pick('interstitialUnit'),
    keyword: pick('keyword'),
    contentUrl: pick('contentUrl'),
  });
  return { settings, problems };
}
