// The server for the production build: `npm start`, the browser tests, the benchmark and the
// audit all serve a build through it. Files are served by sirv (ETag and 304, Range, the
// brotli and gzip copies the build made); what is ours is the app shell for a path that names no
// file, the refusals, the headers, and that no request can end the process or grow its memory.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import sirv from 'sirv';
import { namesFile, withBase } from '../src/app_shell_html.mjs';
import { BUILD_MANIFEST, CACHE_FOREVER, hashedFiles, REVALIDATE } from './hashed_files.mjs';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './security_headers.mjs';

/** Where the CSP test hook receives the browser's violation reports. */
export const CSP_REPORT_PATH = '/__csp_report';
const MAX_REPORT_BYTES = 64 * 1024;
/** Types sirv does not know. */
const MORE_TYPES = { '.db': 'application/octet-stream', '.crt': 'application/x-x509-ca-cert' };

/**
 * The relative way from the folder of `rawPath` (as the browser sees it, before decoding: an
 * escaped slash separates nothing) back up to the served folder: "../../" for /some/deep/link.
 * Relative, so it also holds when a proxy serves the app under a sub-path.
 */
function baseFor(rawPath) {
  const depth = rawPath.split('/').length - 2;
  return depth > 0 ? '../'.repeat(depth) : './';
}

/** The encoding to send: the best one the request accepts, of those the server has. */
function encodingFor(req) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/**
 * Keeps a Range that sirv answers right (one range, start and optional end, in order) and drops
 * any other, which gets the whole file as HTTP allows. A kept range is of the file itself, never
 * of a compressed copy, so the offsets mean what the client thinks.
 */
function settleRange(req) {
  const range = req.headers.range;
  if (range === undefined) return;
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  const start = Number(match?.[1]);
  const end = match?.[2] === '' ? undefined : Number(match?.[2]);
  // sirv reads an end of 0 as "to the end"; If-Range would need the validator compared.
  if (!match || (end !== undefined && (end < start || end === 0)) || req.headers['if-range'] !== undefined) {
    delete req.headers.range;
    return;
  }
  delete req.headers['accept-encoding'];
}

/** Reads what the build folder holds that changes only with a new build: the page and the list
 * of hashed files, each read again when its file changes. One of each, whatever the traffic. */
function buildFacts(root) {
  const page = { key: '', html: '' };
  const hashed = { key: '', files: new Set() };
  const keyOf = (info) => `${info.size}-${info.mtimeMs}`;
  return {
    async page() {
      const file = path.join(root, 'index.html');
      const info = await stat(file);
      if (page.key !== keyOf(info)) Object.assign(page, { key: keyOf(info), html: await readFile(file, 'utf8') });
      return page;
    },
    async hashedFiles() {
      const info = await stat(path.join(root, BUILD_MANIFEST)).catch(() => undefined);
      const key = info === undefined ? 'none' : keyOf(info);
      if (hashed.key !== key) Object.assign(hashed, { key, files: hashedFiles(root) });
      return hashed.files;
    },
  };
}

function refuse(res, status, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE, ...headers });
  res.end(`${status}\n`);
}

/** The page for a path that names no file, made per request: nothing is kept per path. */
async function sendShell(req, res, facts, rawPath) {
  const page = await facts.page();
  const base = baseFor(rawPath);
  const encoding = encodingFor(req);
  const etag = `W/"${page.key}-${base.length}-${encoding ?? 'identity'}"`;
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': REVALIDATE, ETag: etag, Vary: 'Accept-Encoding' };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const html = Buffer.from(withBase(page.html, base));
  // A few kilobytes: compressed on the fly costs less than a millisecond.
  const body =
    encoding === 'br'
      ? brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? gzipSync(html)
        : html;
  res.writeHead(200, { ...headers, ...(encoding && { 'Content-Encoding': encoding }), 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** sirv over `dir`, reading the folder at each request, so a rebuild is served as it lands. */
function filesOf(dir) {
  return sirv(dir, { dev: true, etag: true, brotli: true, gzip: true });
}

/**
 * Serves `root` on host:port (port 0 picks a free one), over https when `tls` ({ key, cert })
 * is given. `override(urlPath)` may return another file to send for a path, which the tests and
 * the benchmark use to swap the seed or the build. For the tests: `policy` is sent instead of the
 * content security policy, and `onCspReport(report)` adds a report address to the policy and
 * receives each violation the browser reports there.
 * Resolves with { server, url, close }.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, tls, override, policy = CONTENT_SECURITY_POLICY, onCspReport } = {}) {
  const base = path.resolve(root);
  const facts = buildFacts(base);
  const files = filesOf(base);
  /** One sirv per folder an override named: the tests' few. */
  const overrideFiles = new Map();
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': onCspReport ? `${policy}; report-uri ${CSP_REPORT_PATH}` : policy,
  };

  async function handle(req, res) {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    // Appended, not resolved: "//a//b" is a path here, not a host named "a".
    const url = new URL(`http://x${req.url?.startsWith('/') ? req.url : '/'}`);
    const rawPath = url.pathname;
    if (onCspReport && rawPath === CSP_REPORT_PATH && req.method === 'POST') {
      receiveReport(req, res, onCspReport);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, { Allow: 'GET, HEAD' });
    let urlPath;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      return refuse(res, 400);
    }
    // Dot files (Vite's manifest folder among them) are the build's own, and NUL no file's name.
    if (/\/\./.test(urlPath) || urlPath.includes('\0')) return refuse(res, 404);
    settleRange(req);
    // sirv finds files by the path normalised here, never by the one sent.
    req.url = rawPath + url.search;
    const type = MORE_TYPES[path.extname(urlPath)];
    if (type !== undefined) res.setHeader('Content-Type', type);

    const overridden = override?.(urlPath);
    if (overridden !== undefined) {
      const dir = path.dirname(overridden);
      if (!overrideFiles.has(dir)) overrideFiles.set(dir, filesOf(dir));
      res.setHeader('Cache-Control', REVALIDATE);
      req.url = `/${encodeURIComponent(path.basename(overridden))}`;
      // A file the override names but that is not there: the path as the build answers it.
      overrideFiles.get(dir)(req, res, () => {
        req.url = rawPath + url.search;
        serveBuild(req, res, rawPath, urlPath).catch((error) => fail(res, error, req));
      });
      return;
    }
    await serveBuild(req, res, rawPath, urlPath);
  }

  async function serveBuild(req, res, rawPath, urlPath) {
    const hashed = (await facts.hashedFiles()).has(urlPath.slice(1));
    res.setHeader('Cache-Control', hashed ? CACHE_FOREVER : REVALIDATE);
    files(req, res, () => {
      if (namesFile(rawPath)) refuse(res, 404);
      else sendShell(req, res, facts, rawPath).catch((error) => fail(res, error, req));
    });
  }

  const listener = (req, res) => {
    // A file that cannot be read after its headers went out (replaced by a rebuild, not
    // readable) ends this response only: the client sees it cut short, never a whole file.
    res.on('pipe', (source) => source.once('error', (error) => fail(res, error, req)));
    handle(req, res).catch((error) => fail(res, error, req));
  };
  const server = tls ? createHttpsServer(tls, listener) : createHttpServer(listener);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `${tls ? 'https' : 'http'}://${shownHost}:${address.port}/`;
  return {
    server,
    url,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      }),
  };
}

function fail(res, error, req) {
  if (res.headersSent) res.destroy();
  else refuse(res, 500);
  console.error(`${req?.method ?? ''} ${req?.url ?? ''}: ${error instanceof Error ? error.message : String(error)}`);
}

function receiveReport(req, res, onCspReport) {
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > MAX_REPORT_BYTES) req.destroy();
    else chunks.push(chunk);
  });
  req.on('end', () => {
    try {
      onCspReport(JSON.parse(Buffer.concat(chunks).toString('utf8')));
    } catch {
      onCspReport({ unreadable: Buffer.concat(chunks).toString('utf8') });
    }
    res.writeHead(204).end();
  });
}
