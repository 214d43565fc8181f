// A build step (a Vite plugin, run after the service worker is written): a brotli and a gzip
// copy beside every file worth compressing, which the server and nginx send as they are, and
// the nginx list of the build's hashed files, taken from Vite's manifest.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { BUILD_MANIFEST, CACHE_FOREVER, hashedFiles } from './hashed_files.mjs';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSED_TYPES = ['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.db'];
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The nginx map entries (hosting/nginx.conf includes them): one per hashed file, matched at
 * the end of the path so the app may live under any prefix. */
export const NGINX_CACHE_MAP = '.vite/nginx_cache_map.conf';

async function* filesUnder(dir, prefix = '') {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix + entry.name;
    if (entry.isDirectory()) yield* filesUnder(path.join(dir, entry.name), `${relative}/`);
    else yield relative;
  }
}

/** Writes `file.br` and `file.gz` for each compressible file of `root` where they are smaller. */
export async function precompress(root) {
  const work = [];
  for await (const relative of filesUnder(root)) {
    if (!COMPRESSED_TYPES.includes(path.extname(relative))) continue;
    const file = path.join(root, relative);
    if ((await stat(file)).size < MIN_BYTES) continue;
    work.push(
      readFile(file).then(async (bytes) => {
        const [br, gz] = await Promise.all([
          brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gzipAsync(bytes, { level: 9 }),
        ]);
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
      }),
    );
  }
  await Promise.all(work);
}

function nginxRegex(file) {
  return `~/${file.replace(/[.\\^$|?*+()[\]{}]/g, '\\$&')}$`;
}

export async function writeNginxCacheMap(root) {
  const lines = [...hashedFiles(root)].sort().map((file) => `${nginxRegex(file)} "${CACHE_FOREVER}";`);
  await writeFile(path.join(root, NGINX_CACHE_MAP), `# Made by the build from ${BUILD_MANIFEST}.\n${lines.join('\n')}\n`);
}

/** The Vite plugin: after every other plugin has written its files. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'pinwell-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await writeNginxCacheMap(outDir);
        await precompress(outDir);
      },
    },
  };
}
