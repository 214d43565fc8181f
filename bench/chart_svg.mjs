// The README's chart: list load time against the number of notes, the app next to native SQLite,
// both axes logarithmic (sizes and times each span two orders of magnitude). Plain SVG text.

const WIDTH = 720;
const HEIGHT = 380;
/**
 * Margins around the plot, in pixels. The right one holds the legend, and the bottom one holds
 * three rows of text: note counts, ratios and the axis title.
 */
const PLOT = { left: 70, right: 210, top: 46, bottom: 72 };
const SERIES = [
  { key: 'app', label: 'Pinwell (wa-sqlite, worker)', colour: '#7B1FA2' },
  { key: 'native', label: 'native SQLite', colour: '#EF6C00' },
];

/**
 * Replaces each special character with its numeric reference in one pass, so "&" becomes "&#38;"
 * and the ampersands it inserts are not escaped again.
 */
function escapeXml(text) {
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const label = (ms) => (ms < 10 ? ms.toFixed(1) : String(Math.round(ms)));

/** `points`: [{ notes, app, native }] with times in ms; a missing time leaves its point out. */
export function loadChartSvg(points, subtitle) {
  // Zero and negative times are dropped along with missing ones, since they have no place on a
  // logarithmic axis.
  const values = points.flatMap((p) => [p.app, p.native]).filter((v) => typeof v === 'number' && v > 0);
  const notes = points.map((p) => p.notes);
  // A quarter of a decade on each side keeps the outermost points off the frame, and keeps the
  // range above zero when there is only one size to plot.
  const xMin = Math.log10(Math.min(...notes)) - 0.25;
  const xMax = Math.log10(Math.max(...notes)) + 0.25;
  // The time axis runs between whole powers of ten and covers at least 1 to 10 ms, even with no
  // usable values. Times from 3 to 240 ms give exponents 0 to 3, an axis of 1 to 1000 ms.
  const yMin = Math.floor(Math.log10(Math.min(...values, 1)));
  const yMax = Math.max(yMin + 1, Math.ceil(Math.log10(Math.max(...values, 10))));
  const plotW = WIDTH - PLOT.left - PLOT.right;
  const plotH = HEIGHT - PLOT.top - PLOT.bottom;
  const x = (n) => PLOT.left + ((Math.log10(n) - xMin) / (xMax - xMin)) * plotW;
  // SVG's y grows downwards, so the scaled height is taken from the plot's bottom edge. On an axis
  // of 1 to 1000 ms, 10 ms lies a third of the way up.
  const y = (v) => PLOT.top + plotH - ((Math.log10(v) - yMin) / (yMax - yMin)) * plotH;

  const parts = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    `<text x="${PLOT.left}" y="22" font-size="15" font-weight="bold">List load: all notes to records on the main thread</text>`,
    `<text x="${PLOT.left}" y="38" fill="#555">${escapeXml(subtitle)}</text>`,
  );
  for (let e = yMin; e <= yMax; e += 1) {
    const v = 10 ** e;
    parts.push(
      `<line x1="${PLOT.left}" x2="${PLOT.left + plotW}" y1="${y(v)}" y2="${y(v)}" stroke="#ddd"/>`,
      `<text x="${PLOT.left - 8}" y="${y(v) + 4}" text-anchor="end">${v >= 1 ? v : v.toFixed(1)} ms</text>`,
    );
  }
  for (const n of notes) {
    parts.push(
      `<line x1="${x(n)}" x2="${x(n)}" y1="${PLOT.top}" y2="${PLOT.top + plotH}" stroke="#eee"/>`,
      `<text x="${x(n)}" y="${PLOT.top + plotH + 18}" text-anchor="middle">${n.toLocaleString('en')}</text>`,
    );
  }
  for (const p of points) {
    // A ratio needs both times and a divisor above zero: 84 ms against 40 ms prints "2.10x
    // native".
    if (typeof p.app !== 'number' || typeof p.native !== 'number' || p.native <= 0) continue;
    parts.push(
      `<text x="${x(p.notes)}" y="${PLOT.top + plotH + 34}" text-anchor="middle" fill="#555">${(p.app / p.native).toFixed(2)}x native</text>`,
    );
  }
  parts.push(
    `<text x="${PLOT.left + plotW / 2}" y="${HEIGHT - 14}" text-anchor="middle" fill="#555">notes in the database</text>`,
    `<rect x="${PLOT.left}" y="${PLOT.top}" width="${plotW}" height="${plotH}" fill="none" stroke="#999"/>`,
  );
  SERIES.forEach((series, i) => {
    // The same test as for the axis range, so y() gets no value without a finite logarithm. The
    // line joins the neighbours of a point left out here.
    const pts = points.filter((p) => typeof p[series.key] === 'number' && p[series.key] > 0);
    // A single point gets its circle and label but no line.
    if (pts.length > 1) {
      const d = pts.map((p, j) => `${j === 0 ? 'M' : 'L'}${x(p.notes).toFixed(1)},${y(p[series.key]).toFixed(1)}`).join(' ');
      parts.push(`<path d="${d}" fill="none" stroke="${series.colour}" stroke-width="2.5"/>`);
    }
    for (const p of pts) {
      const px = x(p.notes);
      const py = y(p[series.key]);
      // The higher of a pair of points is labelled above it and the lower one below, so the
      // two labels never collide, whichever is faster at that size.
      const other = p[series.key === 'app' ? 'native' : 'app'];
      const higher = typeof other !== 'number' || p[series.key] >= other;
      const ly = higher ? py - 9 : py + 18;
      parts.push(
        `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="${series.colour}"/>`,
        `<text x="${px.toFixed(1)}" y="${ly.toFixed(1)}" text-anchor="middle" fill="${series.colour}">${label(p[series.key])}</text>`,
      );
    }
    // Legend rows are 22 px apart, with each line sample raised 4 px from the text's baseline to
    // sit level with the letters.
    const ly = PLOT.top + 16 + i * 22;
    parts.push(
      `<line x1="${PLOT.left + plotW + 14}" x2="${PLOT.left + plotW + 34}" y1="${ly - 4}" y2="${ly - 4}" stroke="${series.colour}" stroke-width="2.5"/>`,
      `<text x="${PLOT.left + plotW + 40}" y="${ly}">${escapeXml(series.label)}</text>`,
    );
  });
  parts.push('</svg>');
  return parts.join('\n') + '\n';
}
