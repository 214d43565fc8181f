// Serves the benchmark's build with a chosen seed as "assets/notlar.db", and keeps a log of every
// request (path, fetch destination, referrer) so the first visit's transfer can be sized.
import { startStaticServer } from '../scripts/static_server.mjs';

export const SEED_PATH = '/assets/notlar.db';

export async function serveBuild(root) {
  let seedFile;
  let log = [];
  const served = await startStaticServer({
    root,
    override: (urlPath) => (urlPath === SEED_PATH ? seedFile : undefined),
  });
  served.server.prependListener('request', (req) => {
    log.push({
      path: decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
      dest: req.headers['sec-fetch-dest'],
      serviceWorkerScript: req.headers['service-worker'] === 'script',
      referrer: req.headers.referer,
    });
  });
  return {
    url: served.url,
    close: served.close,
    useSeed(file) {
      seedFile = file;
    },
    /** Starts a new request log and returns the old one. */
    takeLog() {
      const taken = log;
      log = [];
      return taken;
    },
  };
}
