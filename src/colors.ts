// The app's colours without any UI library, so state classes and tests can use them. Colours are
// kept as ARGB numbers and handed to CSS as hex.

/** `0xAARRGGBB` as CSS `#rrggbb` (every colour here is opaque). */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const ARKA_PLAN_ARGB = 0xff3b4254;
export const YUZEY_ARGB = 0xff424b5e;
/** Background of every screen, and of the note body box on a card. */
export const arkaPlanRengi = argbToCss(ARKA_PLAN_ARGB);
/** Title bars, cards, dialogs and fields. */
export const yuzeyRengi = argbToCss(YUZEY_ARGB);
export const beyaz = '#ffffff';

/** One colour per priority: 0 Low, 1 Middle, 2 High. Any other priority has none. */
export const ONCELIK_RENKLERI_ARGB: readonly number[] = [0xff46b29e, 0xffefca58, 0xffee3a59];

/** The CSS colour of a priority, or undefined where the surrounding default colour applies. */
export function oncelikRengi(oncelik: number | undefined): string | undefined {
  if (oncelik === undefined || !Number.isInteger(oncelik)) return undefined;
  const argb = ONCELIK_RENKLERI_ARGB[oncelik];
  return argb === undefined ? undefined : argbToCss(argb);
}

export const BALOO = 'Baloo Regular';
/** Category names; a screen builds its title style (`textStyleBaslik`) from this family. */
export const RALEWAY = 'Raleway';

// A person who asked the system for more contrast gets every priority colour at 4.5:1 or more
// on the surface and the background: the same hues, made lighter where they fall short (the
// yellow already reaches it). Everything drawn in a priority colour takes it through
// `paletteColor`, a CSS variable that `paletteStyles` sets per palette, so the default look
// stays exactly the colours above.
export const ONCELIK_RENKLERI_KONTRASTLI_ARGB: readonly number[] = [0xff83cec0, 0xffefca58, 0xfff8adba];

const ONCELIK_CSS = ONCELIK_RENKLERI_ARGB.map(argbToCss);

/** A priority colour as its palette's CSS variable (itself as the fallback); any other colour,
 * or none, as it is. */
export function paletteColor(color: string | undefined): string | undefined {
  const index = color === undefined ? -1 : ONCELIK_CSS.indexOf(color.toLowerCase());
  return index < 0 ? color : `var(--pw-oncelik-${index}, ${ONCELIK_CSS[index]})`;
}

function paletteVariables(argbs: readonly number[]): string {
  return `:root{${argbs.map((argb, index) => `--pw-oncelik-${index}:${argbToCss(argb)};`).join('')}}`;
}

/** The variables behind `paletteColor`: the default palette, and the lighter one on request. */
export const paletteStyles = `${paletteVariables(ONCELIK_RENKLERI_ARGB)}
@media (prefers-contrast: more){${paletteVariables(ONCELIK_RENKLERI_KONTRASTLI_ARGB)}}`;
