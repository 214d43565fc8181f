/*
 * Recomputes contrast, hue and lightness from the raw ARGB numbers to check the more-contrast
 * palette against the normal one, and checks which colours `paletteColor` replaces. The two
 * palettes are paired by index, which is the priority. The mapping is tested from both sides: each
 * priority colour becomes a CSS variable, and generated other texts pass through unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ARKA_PLAN_ARGB, argbToCss, ONCELIK_RENKLERI_ARGB, ONCELIK_RENKLERI_KONTRASTLI_ARGB, paletteColor, YUZEY_ARGB } from './colors';

/**
 * Red, green and blue as 0..255, alpha dropped. The mask also removes the sign bits that `>>`
 * brings in: 0xff336699 gives [51, 102, 153].
 */
const channels = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

/** WCAG 2's contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r = 0, g = 0, bl = 0] = channels(argb).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted so the lighter colour is on top, which makes the argument order irrelevant: black and
  // white give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** Hue in degrees and lightness 0..1 (HSL). */
function hueAndLightness(argb: number): { hue: number; lightness: number } {
  const [r = 0, g = 0, b = 0] = channels(argb).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // Adding 6 before the modulo keeps reds that lean to blue positive: r 1, g 0, b 0.5 gives -0.5,
  // then 5.5, so 330 degrees. Greys have no hue and count as 0.
  const hue = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: hue * 60, lightness: (max + min) / 2 };
}

describe('the more-contrast palette', () => {
  it.each(ONCELIK_RENKLERI_ARGB.map((argb, oncelik) => ({ oncelik, argb, lighter: ONCELIK_RENKLERI_KONTRASTLI_ARGB[oncelik] ?? 0 })))(
    'priority $oncelik: the same hue, no darker, at 4.5:1 or more on the surface and the background',
    ({ argb, lighter }) => {
      const [was, is] = [hueAndLightness(argb), hueAndLightness(lighter)];
      expect(Math.abs(is.hue - was.hue)).toBeLessThan(1.5);
      expect(is.lightness).toBeGreaterThanOrEqual(was.lightness);
      expect(contrast(lighter, YUZEY_ARGB)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(lighter, ARKA_PLAN_ARGB)).toBeGreaterThanOrEqual(4.5);
      // A colour that reached it already is kept as it is.
      if (contrast(argb, YUZEY_ARGB) >= 4.5) expect(lighter).toBe(argb);
    },
  );

  it('gives each priority colour, in any case, as its variable falling back to itself', () => {
    ONCELIK_RENKLERI_ARGB.forEach((argb, oncelik) => {
      const css = argbToCss(argb);
      expect(paletteColor(css)).toBe(`var(--pw-oncelik-${oncelik}, ${css})`);
      // The fallback is expected in the lower-case form even when the input was upper case.
      expect(paletteColor(css.toUpperCase())).toBe(`var(--pw-oncelik-${oncelik}, ${css})`);
    });
  });

  it('leaves every other colour, and none, as it is', () => {
    const priorities = new Set(ONCELIK_RENKLERI_ARGB.map(argbToCss));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.integer({ min: 0, max: 0xffffff }).map((rgb) => argbToCss(rgb))), (color) => {
        // Compared in lower case because `paletteColor` ignores case; an upper-case priority
        // colour would rightly be replaced.
        fc.pre(!priorities.has(color.toLowerCase()));
        expect(paletteColor(color)).toBe(color);
      }),
    );
    expect(paletteColor(undefined)).toBeUndefined();
  });
});
