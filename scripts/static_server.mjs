// A small static server for the production build: `npm start`, the browser tests, the benchmark
// and the audit all serve `dist/` through it (Vite refuses a second preview of one project).
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.db': 'application/octet-stream',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.db']);

// Compressed once per file version: the wasm alone would cost tens of milliseconds per request.
const gzipCache = new Map();

async function gzipped(file, info, shell) {
  const key = shell === undefined ? file : `${file}\0${shell.base}`;
  const cached = gzipCache.get(key);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.body;
  // Off the event loop: a large seed would stall every other request meanwhile.
  const body = await gzipAsync(shell?.body ?? (await readFile(file)));
  gzipCache.set(key, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/**
 * The relative way from the folder of `rawPath` (as the browser sees it, before decoding: an
 * escaped slash separates nothing) back up to the served folder: "../../" for /some/deep/link.
 * Relative, so it also holds when a proxy serves the app under a sub-path.
 */
function baseFor(rawPath) {
  const depth = rawPath.split('/').length - 2;
  return depth > 0 ? '../'.repeat(depth) : './';
}

/**
 * The app shell for a deep link: the page with a base element first in its head, since its
 * asset links are relative (the build works from any folder) and would point below the path.
 */
async function shellFor(file, rawPath) {
  const base = baseFor(rawPath);
  const html = await readFile(file, 'utf8');
  const tag = `<base href="${base}">`;
  const head = /<head(\s[^>]*)?>/i;
  const body = Buffer.from(head.test(html) ? html.replace(head, (open) => open + tag) : tag + html);
  return { base, body };
}

/**
 * Serves `root` on host:port (port 0 picks a free one). `override(urlPath)` may return another
 * file to send for a path, which the tests and the benchmark use to swap the seed.
 * Resolves with { server, url, close }.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, override } = {}) {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    try {
      // Appended, not resolved: "//a//b" is a path here, not a host named "a".
      const rawPath = new URL(`http://x${req.url ?? '/'}`).pathname;
      const urlPath = decodeURIComponent(rawPath);
      const overridden = override?.(urlPath);
      let file = overridden ?? path.join(base, urlPath);
      // Never serve outside the build folder, whatever the request path says.
      if (overridden === undefined && !path.resolve(file).startsWith(base + path.sep) && path.resolve(file) !== base) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      /** Set when the page is the app shell answering a path it does not live at. */
      let shell;
      if (info?.isDirectory()) {
        file = path.join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info) {
        // A deep link opens the app; a missing asset is a real 404.
        if (path.extname(urlPath) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = path.join(base, 'index.html');
        info = await stat(file);
        shell = await shellFor(file, rawPath);
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const immutable = urlPath.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(urlPath);
      const headers = {
        'Content-Type': type,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        Vary: 'Accept-Encoding',
      };
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (acceptsGzip && COMPRESSIBLE.has(path.extname(file))) {
        const body = await gzipped(file, info, shell);
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': shell?.body.length ?? info.size });
      if (req.method === 'HEAD') res.end();
      else if (shell) res.end(shell.body);
      else createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${address.port}/`;
  return { server, url, close: () => new Promise((r) => server.close(() => r())) };
}
