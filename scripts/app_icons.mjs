// The app's own icons (home screen, task switcher, browser tab), shared by the icon builder
// and the web app manifest so the two never disagree on a file name.

// The dark scheme of the screens (src/colors.ts: arkaPlanRengi, yuzeyRengi).
export const DARK_BACKGROUND = '#3b4254';
export const DARK_SURFACE = '#424b5e';

/** Files under public/, as the manifest names them relative to the app's base. */
export const APP_ICONS = [
  { file: 'icons/pinwell-192.png', size: 192, purpose: 'any' },
  { file: 'icons/pinwell-512.png', size: 512, purpose: 'any' },
  // Full bleed, glyph inside the central safe circle: the launcher cuts its own shape.
  { file: 'icons/pinwell-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** iOS ignores the manifest's icons and asks index.html for this one (no transparency). */
export const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 };
