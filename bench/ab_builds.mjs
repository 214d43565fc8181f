// What the A/B tools (start_ab.mjs, scroll_ab.mjs, list_load_ab.mjs) share: their options, the two builds
// served side by side with one seed, and their timelines' columns.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuild } from './serve_build.mjs';
import { median } from './stats.mjs';

export const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'out');

/** The value of `--name=value` on the command line, or `fallback`. */
export const option = (name, fallback) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

/** The two build folders, from --a and --b. */
export const builds = () => ({ A: path.resolve(option('a')), B: path.resolve(option('b')) });

/** Both builds served, each with `seedFile` as its seed; `close()` stops both. */
export async function serveBoth(dirs, seedFile) {
  const servers = {};
  for (const [name, dir] of Object.entries(dirs)) {
    servers[name] = await serveBuild(dir);
    await servers[name].useSeed(seedFile);
  }
  return {
    url: (name) => servers[name].url,
    async close() {
      for (const server of Object.values(servers)) await server.close();
    },
  };
}

/**
 * A timeline entry's median moment, or its median start–end, `digits` after the point, padded to
 * `width`; "—" for an entry the build never had.
 */
export function medianSpan(entry, width, digits = 1) {
  if (entry === undefined) return '—'.padStart(width);
  const s = median(entry.start);
  const t = median(entry.end);
  return (Math.abs(t - s) < 0.05 ? `${s.toFixed(digits)}` : `${s.toFixed(digits)}–${t.toFixed(digits)}`).padStart(width);
}
