// Draws the app's own icons (public/icons/*.png): a white note pinned with a red pin on the dark
// scheme's background. The PNGs are committed; run this again after changing the drawing:
// npm run app-icons
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { APP_ICONS, APPLE_TOUCH_ICON, DARK_BACKGROUND, DARK_SURFACE } from './app_icons.mjs';

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

const BACKGROUND = DARK_BACKGROUND;
const SURFACE = DARK_SURFACE;
// The High priority colour.
const PIN = '#ee3a59';

// On a 100-unit canvas; the glyph's farthest point lies 38 units from the centre, inside the
// 40-unit circle that a maskable icon keeps whatever shape the launcher cuts.
const GLYPH = `
  <path d="M30 33a5 5 0 0 1 5-5h30a5 5 0 0 1 5 5v31L56 78H35a5 5 0 0 1-5-5z" fill="#ffffff"/>
  <path d="M70 64H60a4 4 0 0 0-4 4v10z" fill="#c9cfdb"/>
  <path d="M38 46h24M38 55h24M38 64h12" stroke="${SURFACE}" stroke-width="4" stroke-linecap="round"/>
  <path d="M50 30v10" stroke="#8d95a8" stroke-width="3" stroke-linecap="round"/>
  <circle cx="50" cy="24" r="9" fill="${PIN}"/>
  <circle cx="47" cy="21" r="2.6" fill="#ffffff" fill-opacity="0.55"/>`;

/** `rounded` leaves transparent corners (an "any" icon); otherwise the background is full bleed. */
function svg(size, { rounded, scale }) {
  const background = rounded
    ? `<rect width="100" height="100" rx="22" fill="${BACKGROUND}"/>`
    : `<rect width="100" height="100" fill="${BACKGROUND}"/>`;
  const offset = 50 * (1 - scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${GLYPH}</g></svg>`
  );
}

function write(file, size, options) {
  const png = new Resvg(svg(size, options), { fitTo: { mode: 'width', value: size } }).render().asPng();
  const target = path.join(PUBLIC, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${file} ${png.length} bytes`);
}

for (const icon of APP_ICONS) {
  write(icon.file, icon.size, icon.purpose === 'maskable' ? { rounded: false, scale: 0.85 } : { rounded: true, scale: 1 });
}
// iOS rounds the corners itself and shows transparency as black.
write(APPLE_TOUCH_ICON.file, APPLE_TOUCH_ICON.size, { rounded: false, scale: 0.9 });
