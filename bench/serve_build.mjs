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
    useSeed(file) {
      seedFile = file;
    },
  };
}
