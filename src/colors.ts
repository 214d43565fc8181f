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
