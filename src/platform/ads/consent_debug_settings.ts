// Build-time settings for testing the consent step on a device: the consent platform's debug
// geography (a test device then answers as if it were in the EEA, a regulated US state or
// elsewhere) and the test devices it applies to. Unset in a release build; a malformed value is
// left out and said so once.

export const CONSENT_DEBUG_SETTING_NAMES = {
  geography: 'VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY',
  testDevices: 'VITE_ADMOB_CONSENT_TEST_DEVICES',
} as const;

export type ConsentDebugEnv = Readonly<Partial<Record<(typeof CONSENT_DEBUG_SETTING_NAMES)[keyof typeof CONSENT_DEBUG_SETTING_NAMES], string>>>;

/** The plugin's `AdmobConsentDebugGeography` values, by the names the setting takes. */
export const DEBUG_GEOGRAPHIES = { EEA: 1, US: 3, OTHER: 4 } as const;

export interface ConsentRequestOptions {
  readonly debugGeography?: number;
  readonly testDeviceIdentifiers?: string[];
}

export function readConsentDebugSettings(env: ConsentDebugEnv): { options: ConsentRequestOptions; problems: string[] } {
  const problems: string[] = [];
  const options: { debugGeography?: number; testDeviceIdentifiers?: string[] } = {};
  const geography = env[CONSENT_DEBUG_SETTING_NAMES.geography]?.trim().toUpperCase() ?? '';
  if (geography !== '') {
    if (Object.hasOwn(DEBUG_GEOGRAPHIES, geography)) options.debugGeography = DEBUG_GEOGRAPHIES[geography as keyof typeof DEBUG_GEOGRAPHIES];
    else problems.push(`${CONSENT_DEBUG_SETTING_NAMES.geography} is "${geography}", which is not one of ${Object.keys(DEBUG_GEOGRAPHIES).join(', ')}; no debug geography is used.`);
  }
  const devices = (env[CONSENT_DEBUG_SETTING_NAMES.testDevices] ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (devices.length > 0) options.testDeviceIdentifiers = devices;
  return { options, problems };
}
