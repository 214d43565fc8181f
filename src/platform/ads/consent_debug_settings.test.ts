/*
 * Checks how the consent debug settings are read from an environment object, with no plugin or
 * build involved. A table fixes the outcome for chosen values, and a generated test then covers
 * the splitting and trimming of device lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readConsentDebugSettings, type ConsentDebugEnv } from './consent_debug_settings';

describe('readConsentDebugSettings', () => {
  // Each row holds the title, the environment, the expected options and the number of problems;
  // the wording of a problem is not checked.
  it.each<[string, ConsentDebugEnv, object, number]>([
    ['nothing set', {}, {}, 0],
    ['blank values', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: '  ', VITE_ADMOB_CONSENT_TEST_DEVICES: ' , ' }, {}, 0],
    ['the EEA, in any case, for two devices', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: ' eea', VITE_ADMOB_CONSENT_TEST_DEVICES: 'A1B2, C3D4 ' }, { debugGeography: 1, testDeviceIdentifiers: ['A1B2', 'C3D4'] }, 0],
    ['a regulated US state', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'US' }, { debugGeography: 3 }, 0],
    ['elsewhere', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'OTHER' }, { debugGeography: 4 }, 0],
    ['an unknown place, which is left out and named', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'UK', VITE_ADMOB_CONSENT_TEST_DEVICES: 'A1B2' }, { testDeviceIdentifiers: ['A1B2'] }, 1],
    ['a name of the object prototype, which is no place', { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'constructor' }, {}, 1],
  ])('reads %s', (_case, env, options, problemCount) => {
    const reading = readConsentDebugSettings(env);
    expect(reading.options).toEqual(options);
    expect(reading.problems).toHaveLength(problemCount);
  });

  it('gives back any list of device ids, whatever blanks surround them', () => {
    // An id may hold neither a comma, which separates ids, nor outer whitespace, which the reader
    // trims; otherwise it could not come back unchanged.
    const id = fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }).filter((s) => !s.includes(',') && s.trim() === s && s !== '');
    const blank = fc.constantFrom('', ' ', '  ', '\t');
    // At least one id is needed, since an empty list leaves the option unset instead of giving [].
    // For example, 'A1' with a blank after it and 'B2' with a tab before it must read as ['A1',
    // 'B2'].
    fc.assert(
      fc.property(fc.array(fc.tuple(blank, id, blank), { minLength: 1, maxLength: 6 }), (parts) => {
        const text = parts.map(([before, value, after]) => `${before}${value}${after}`).join(',');
        expect(readConsentDebugSettings({ VITE_ADMOB_CONSENT_TEST_DEVICES: text }).options.testDeviceIdentifiers).toEqual(parts.map(([, value]) => value));
      }),
    );
  });
});
