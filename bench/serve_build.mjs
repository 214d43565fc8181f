// Serves the benchmark's build with a chosen seed as "assets/notlar.db".
import { startStaticServer } from '../scripts/static_server.mjs';

export const SEED_PATH = '/assets/notlar.db';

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
     * Serves `file` as the seed from now on. The server gzips what it sends and keeps the result;
     * asking once here keeps compressing a new seed (a second for 100,000 notes) out of the
     * cold start, as pre-compressed files on a real server would.
     */
    async useSeed(file) {
      seedFile = file;
      await fetch(new URL(SEED_PATH.slice(1), served.url), { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    },
  };
}
