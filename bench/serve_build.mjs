// Serves the benchmark's build with a chosen seed as "assets/notlar.db".
import { writeFile, readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { startStaticServer } from '../scripts/static_server.mjs';

export const SEED_PATH = '/assets/notlar.db';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export async function serveBuild(root) {
  let seedFile;
  const served = await startStaticServer({
    root,
    override: (urlPath) => (urlPath === SEED_PATH ? seedFile : undefined),
  });
  return {
    url: served.url,
    close: served.close,
    /**
     * Serves `file` as the seed from now on, with a brotli and a gzip copy beside it as the
     * build makes for its own seed, so a cold start moves what it would from a real server.
     */
    async useSeed(file) {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }), gzipAsync(bytes)]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      seedFile = file;
    },
  };
}
