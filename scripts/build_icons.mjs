// Draws the app's image assets as white-on-transparent PNGs (public/assets/<name>.png). The
// screens tint them with a CSS mask, so only the shape matters here. Run: npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
// 50 px at 3x device pixels is the largest use (the editor's save image).
const SIZE = 192;

// Shapes on a 24-unit grid, stroked with round ends, in the manner of Material Symbols.
const GLYPHS = {
  // priority Low: arrow down
  az: '<path d="M12 4v15M5.5 12.5 12 19l6.5-6.5"/>',
  // priority Middle: a dash
  orta: '<path d="M5 12h14"/>',
  // priority High: arrow up
  cok: '<path d="M12 20V5M5.5 11.5 12 5l6.5 6.5"/>',
  // delete: a bin with lid and handle
  dlt: '<path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6"/>',
  // edit: a pencil over a base line
  upd: '<path d="M4.5 19.5l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8.5 18l-4 1.5zM13.5 7l3 3M4 21.5h16"/>',
  // cancel: a cross
  cancel: '<path d="M6 6l12 12M18 6 6 18"/>',
  // save: a tick
  save: '<path d="M4.5 12.5l5 5L19.5 7"/>',
};

function svg(body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">` +
    `<g fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

mkdirSync(OUT, { recursive: true });
for (const [name, body] of Object.entries(GLYPHS)) {
  const png = new Resvg(svg(body), { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  writeFileSync(path.join(OUT, `${name}.png`), png);
  console.log(`assets/${name}.png ${png.length} bytes`);
}
