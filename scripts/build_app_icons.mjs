// Draws the app's own icons (public/icons/*.png), and the icons and splash screens of the native
// projects (android/, ios/): a white note pinned with a red pin on the dark scheme's background.
// The PNGs are committed; run this again after changing the drawing: npm run app-icons
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { APP_ICONS, APPLE_TOUCH_ICON, DARK_BACKGROUND, DARK_SURFACE } from './app_icons.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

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

const BACKGROUNDS = {
  // Transparent corners: an "any" icon.
  rounded: `<rect width="100" height="100" rx="22" fill="${BACKGROUND}"/>`,
  square: `<rect width="100" height="100" fill="${BACKGROUND}"/>`,
  circle: `<circle cx="50" cy="50" r="50" fill="${BACKGROUND}"/>`,
  // The glyph alone: an adaptive icon's foreground, over a background colour of its own.
  none: '',
};

/** An icon on a square canvas, the glyph scaled about the centre. */
function iconSvg(size, { shape, scale }) {
  const offset = 50 * (1 - scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `${BACKGROUNDS[shape]}<g transform="translate(${offset} ${offset}) scale(${scale})">${GLYPH}</g></svg>`
  );
}

/** A splash screen: the background filled edge to edge, the glyph in the middle. */
function splashSvg(width, height, glyphShare) {
  const scale = (Math.min(width, height) * glyphShare) / 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>` +
    `<g transform="translate(${width / 2 - 50 * scale} ${height / 2 - 50 * scale}) scale(${scale})">${GLYPH}</g></svg>`
  );
}

function writePng(target, svgText, width) {
  const png = new Resvg(svgText, { fitTo: { mode: 'width', value: width } }).render().asPng();
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${path.relative(ROOT, target)} ${png.length} bytes`);
}

const writeIcon = (target, size, options) => writePng(target, iconSvg(size, options), size);

for (const icon of APP_ICONS) {
  writeIcon(path.join(PUBLIC, icon.file), icon.size, icon.purpose === 'maskable' ? { shape: 'square', scale: 0.85 } : { shape: 'rounded', scale: 1 });
}
// iOS rounds the corners itself and shows transparency as black.
writeIcon(path.join(PUBLIC, APPLE_TOUCH_ICON.file), APPLE_TOUCH_ICON.size, { shape: 'square', scale: 0.9 });

// Android: launcher icons per density (48 dp), the adaptive icon's foreground (108 dp, the glyph
// inside its 66 dp safe circle) and the splash pictures, at the sizes the Capacitor template has.
const RES = path.join(ROOT, 'android/app/src/main/res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = path.join(RES, `mipmap-${density}`);
  writeIcon(path.join(dir, 'ic_launcher.png'), 48 * factor, { shape: 'rounded', scale: 1 });
  writeIcon(path.join(dir, 'ic_launcher_round.png'), 48 * factor, { shape: 'circle', scale: 0.85 });
  writeIcon(path.join(dir, 'ic_launcher_foreground.png'), 108 * factor, { shape: 'none', scale: 0.8 });
  const [width, height] = SPLASH_PORTRAIT[density];
  writePng(path.join(RES, `drawable-port-${density}`, 'splash.png'), splashSvg(width, height, 0.3), width);
  writePng(path.join(RES, `drawable-land-${density}`, 'splash.png'), splashSvg(height, width, 0.3), height);
}
writePng(path.join(RES, 'drawable', 'splash.png'), splashSvg(480, 320, 0.3), 480);

// iOS: the one 1024 px app icon (no transparency) and the square splash that the launch screen
// fills the screen with, so only its middle shows on a phone.
const ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');
writeIcon(path.join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, { shape: 'square', scale: 0.9 });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writePng(path.join(ASSETS, 'Splash.imageset', name), splashSvg(2732, 2732, 0.12), 2732);
}
