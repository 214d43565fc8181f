// The server on a small build folder: deep links get the app shell with a base that leads back
// to the folder, files that are missing stay 404, nothing outside the folder is ever served;
// the refusals, revalidation, ranges, the compressed copies, the cache rule from the manifest,
// the headers on every answer, and a failed read that ends one response, not the process.
import { chmodSync, mkdirSync, mkdtempSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_MANIFEST, CACHE_FOREVER, REVALIDATE } from './hashed_files.mjs';
import { precompress } from './precompress.mjs';
import { SECURITY_HEADERS } from './security_headers.mjs';
import { CSP_REPORT_PATH, startStaticServer, type StaticServer } from './static_server.mjs';

/**
 * The script path is relative, so from a deep link it resolves only with a base that leads back.
 */
const INDEX = '<!doctype html><html><head><script src="./assets/app-abcd1234.js"></script></head><body></body></html>';
/**
 * 400 times 8 characters, 3224 bytes with the code around them: over the 1024 that `precompress`
 * asks for, and repetitive enough that both compressed copies come out smaller and are written.
 */
const SCRIPT = `export const text = ${JSON.stringify('pinwell '.repeat(400))};\n`;

let root: string;
let server: StaticServer;

beforeAll(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'pinwell-server-'));
  root = path.join(parent, 'app');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  mkdirSync(path.join(root, '.vite'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(path.join(root, 'assets', 'app-abcd1234.js'), SCRIPT);
  // Named like a hashed file, but copied as it is from public/: never cached for good.
  writeFileSync(path.join(root, 'assets', 'splash-portrait.png'), 'png');
  writeFileSync(path.join(root, BUILD_MANIFEST), JSON.stringify({ 'index.html': { file: 'assets/app-abcd1234.js' } }));
  // Must follow the writing of the script, the one file here that gets copies: the page and
  // robots.txt are too small, and .png is not a type it compresses.
  await precompress(root);
  // Beside the served folder: one sharing its name as a prefix, and a file in the parent.
  mkdirSync(path.join(parent, 'app-private'));
  writeFileSync(path.join(parent, 'app-private', 'secret.txt'), 'secret');
  writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Decoded as its Content-Encoding says. */
  body: string;
}

interface Ask {
  method?: string;
  headers?: Record<string, string>;
  on?: StaticServer;
}

/** Sends `rawPath` exactly as written (no client-side normalisation of dots or escapes). */
function ask(rawPath: string, { method = 'GET', headers = {}, on = server }: Ask = {}): Promise<Answer> {
  // Only host and port come from the parsed address. The path goes to `request` as a string,
  // because `new URL` would fold `/../secret.txt` into `/secret.txt` before the server saw it.
  const { hostname, port } = new URL(on.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A reply cut off after its headers fails here, not on the request; the test of the
      // unreadable file counts on that.
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // A HEAD answer can name an encoding and carry no bytes, so an empty body is left
        // undecoded.
        const decode = bytes.length === 0 ? undefined : encoding === 'gzip' ? gunzipSync : encoding === 'br' ? brotliDecompressSync : undefined;
        const body = decode ? decode(bytes) : bytes;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const get = async (rawPath: string, headers: Record<string, string> = {}) => {
  const { status, body } = await ask(rawPath, { headers });
  return { status, body };
};

/** Where the page's first script resolves when the page sits at `pagePath` under `origin`. */
function scriptURL(html: string, pagePath: string, origin = 'http://phone.test'): string {
  // Resolves as a browser does: the base against the page, then the script against the base. For
  // `/some/deep/link` the server sends `../../`, which leads to `/`, so the script is found at
  // `/assets/app-abcd1234.js`.
  const base = /<base href="([^"]*)">/.exec(html)?.[1];
  const script = /<script src="([^"]*)"/.exec(html)?.[1] ?? '';
  const page = new URL(origin + pagePath);
  return new URL(script, base === undefined ? page : new URL(base, page)).href;
}

const ENCODINGS: ReadonlyArray<Record<string, string>> = [{}, { 'Accept-Encoding': 'gzip' }, { 'Accept-Encoding': 'gzip, deflate, br' }];

describe('deep links', () => {
  // The base climbs one folder for each slash after the first in the undecoded path, without the
  // query: `/x` gets `./`, `/a/b/c/d/` four steps up, `//double//slashes` three, `/notes%2F2026/x`
  // one. `/assets/` is a real folder with no index page, so it gets the shell too.
  it.each([
    ['/x'],
    ['/some/deep/link'],
    ['/a/b/c/d/'],
    ['/a/b/c/d/?from=mail'],
    ['//double//slashes'],
    // An escaped slash separates no folders for the browser either.
    ['/notes%2F2026/x'],
    ['/assets/'],
  ])('%s is the app shell, whose assets resolve in the served folder', async (pagePath) => {
    for (const headers of ENCODINGS) {
      const { status, body } = await get(pagePath, headers);
      expect(status).toBe(200);
      expect(body).toContain('<body>');
      expect(scriptURL(body, pagePath)).toBe('http://phone.test/assets/app-abcd1234.js');
      // The base is relative, so a proxy that hosts the folder under a sub-path keeps it working.
      expect(scriptURL(body, `/pinwell${pagePath}`)).toBe('http://phone.test/pinwell/assets/app-abcd1234.js');
    }
  });

  it.each([['/'], ['/index.html']])('%s is the page as built, with no base', async (pagePath) => {
    for (const headers of ENCODINGS) expect(await get(pagePath, headers)).toEqual({ status: 200, body: INDEX });
  });

  it.each([
    ['/missing.png', 404, '404\n'],
    ['/some/deep/missing.js', 404, '404\n'],
    ['/robots.txt', 200, 'User-agent: *\n'],
  ])('%s, a path naming a file, is that file or %i, never the app', async (pagePath, status, body) => {
    expect(await get(pagePath)).toEqual({ status, body });
  });
});

describe('the served folder', () => {
  // Plain dots and `%2e%2e` are folded by the URL parser, leaving `/secret.txt`, which the build
  // does not have. With `%2f` the dots survive parsing and appear on decoding, as in
  // `/../secret.txt`, where the check for a slash followed by a dot refuses them. The manifest's
  // folder falls to the same check.
  it.each([
    ['/../secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fapp-private%2fsecret.txt'],
    ['/assets/..%2f..%2fapp-private/secret.txt'],
    ['/..%2fno-such-folder%2fdeep'],
    // The build's own records.
    [`/${BUILD_MANIFEST}`],
    ['/.vite/'],
  ])('%s is refused, whatever the escapes', async (pagePath) => {
    const { status, body } = await get(pagePath);
    expect(body).not.toContain('secret');
    // `/..%2fno-such-folder%2fdeep` has no extension, so without the refusal it could pass for a
    // deep link and get the app shell.
    expect(body).not.toContain('<html');
    expect(body).not.toContain('app-abcd1234');
    expect([403, 404]).toContain(status);
  });
});

describe('requests it refuses', () => {
  // The method is checked before the path is decoded or looked up, so `/sw.js`, absent from this
  // build folder, is 405 and not 404.
  it.each([
    ['POST', '/'],
    ['DELETE', '/index.html'],
    ['PUT', '/some/deep/link'],
    ['OPTIONS', '/sw.js'],
  ])('%s %s is 405, allowing GET and HEAD', async (method, pagePath) => {
    const { status, headers } = await ask(pagePath, { method });
    expect(status).toBe(405);
    expect(headers.allow).toBe('GET, HEAD');
  });

  // The escapes in `/%C0%AF.js` are well formed, but their bytes are not valid UTF-8, so
  // `decodeURIComponent` throws for it as for the broken ones.
  it.each([['/%E0%A4%A'], ['/%'], ['/notes/%zz'], ['/%C0%AF.js']])('%s, a malformed escape, is 400', async (pagePath) => {
    expect((await ask(pagePath)).status).toBe(400);
  });
});

describe('headers', () => {
  it.each([
    ['a file', '/robots.txt', {}],
    ['the page', '/', { 'Accept-Encoding': 'br' }],
    ['a deep link', '/some/deep/link', {}],
    ['a missing file', '/missing.png', {}],
    ['a bad escape', '/%E0%A4%A', {}],
    ['a revalidation', '/robots.txt', { 'If-None-Match': '*' }],
  ])('%s carries the security headers', async (_, pagePath, headers) => {
    const answer = await ask(pagePath, { headers });
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name.toLowerCase()], name).toBe(value);
    const refused = await ask(pagePath, { method: 'POST' });
    expect(refused.headers['content-security-policy']).toBe(SECURITY_HEADERS['Content-Security-Policy']);
  });

  // The manifest lookup takes the path without its leading slash, `assets/app-abcd1234.js`. `/x/y`
  // gets its rule from the shell's own headers.
  it.each([
    ['/assets/app-abcd1234.js', CACHE_FOREVER],
    ['/assets/splash-portrait.png', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/robots.txt', REVALIDATE],
    ['/x/y', REVALIDATE],
  ])('%s is cached as the build manifest says: %s', async (pagePath, cacheControl) => {
    expect((await ask(pagePath)).headers['cache-control']).toBe(cacheControl);
  });

  // The server keeps the list under a key of the manifest's size and modification time, compared
  // at each request, so a changed file is picked up without a restart.
  it('follows a new manifest at once, as after a rebuild', async () => {
    const manifest = path.join(root, BUILD_MANIFEST);
    writeFileSync(manifest, JSON.stringify({ 'index.html': { file: 'assets/app-abcd1234.js', assets: ['assets/splash-portrait.png'] } }));
    // The same size would be a different file too: its time differs.
    utimesSync(manifest, new Date(), new Date(Date.now() + 5_000));
    try {
      expect((await ask('/assets/splash-portrait.png')).headers['cache-control']).toBe(CACHE_FOREVER);
    } finally {
      // Other tests share this folder and server, so the manifest goes back even after a failure.
      // Its key changes again, and the last request reads the short list.
      writeFileSync(manifest, JSON.stringify({ 'index.html': { file: 'assets/app-abcd1234.js' } }));
    }
    expect((await ask('/assets/splash-portrait.png')).headers['cache-control']).toBe(REVALIDATE);
  });
});

describe('revalidation, HEAD, ranges and compression', () => {
  it.each([['/index.html'], ['/robots.txt'], ['/assets/app-abcd1234.js'], ['/some/deep/link']])(
    '%s answers its own ETag with 304, for each encoding',
    async (pagePath) => {
      for (const headers of ENCODINGS) {
        const first = await ask(pagePath, { headers });
        const etag = first.headers.etag;
        expect(etag).toBeDefined();
        // The encoding is repeated because the shell's tag includes it: for `/some/deep/link` with
        // gzip it ends in `-6-gzip`, 6 being the length of `../../`.
        const again = await ask(pagePath, { headers: { ...headers, 'If-None-Match': String(etag) } });
        expect(again.status).toBe(304);
        expect(again.body).toBe('');
        expect((await ask(pagePath, { headers: { ...headers, 'If-None-Match': 'W/"other"' } })).status).toBe(200);
      }
    },
  );

  // The pages differ in their base, `./` for `/a` and `../` for `/a/b`, so the tags carry the
  // lengths 2 and 3.
  it('answers a deep link of another depth with another ETag', async () => {
    const [one, two] = await Promise.all([ask('/a'), ask('/a/b')]);
    expect(one.headers.etag).not.toBe(two.headers.etag);
  });

  it.each([['/assets/app-abcd1234.js'], ['/some/deep/link'], ['/']])('HEAD %s has the headers of GET and no body', async (pagePath) => {
    for (const headers of ENCODINGS) {
      const [head, full] = await Promise.all([ask(pagePath, { method: 'HEAD', headers }), ask(pagePath, { headers })]);
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      for (const name of ['content-type', 'content-length', 'content-encoding', 'cache-control', 'etag']) {
        expect(head.headers[name], name).toBe(full.headers[name]);
      }
    }
  });

  it.each([
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', 'identity', undefined],
  ])('sends the copy made at build time for %s', async (_, accepted, encoding) => {
    const answer = await ask('/assets/app-abcd1234.js', { headers: { 'Accept-Encoding': accepted } });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body).toBe(SCRIPT);
  });

  // Ends are inclusive, so `0-5` is six bytes. `settleRange` drops a range that ends at 0, runs
  // backwards or is not a single start and optional end. `999999-` is well formed and stays; it
  // starts past the 3224 bytes, hence 416.
  it.each([
    ['bytes=0-5', 206, SCRIPT.slice(0, 6)],
    ['bytes=7-', 206, SCRIPT.slice(7)],
    // Not answered right by a range: the whole file, as HTTP allows.
    ['bytes=0-0', 200, SCRIPT],
    ['bytes=9-3', 200, SCRIPT],
    ['bytes=-5', 200, SCRIPT],
    ['bytes=0-1,4-5', 200, SCRIPT],
    ['lines=1-2', 200, SCRIPT],
    ['bytes=999999-', 416, ''],
  ])('Range %s is %i, of the file itself even where brotli is accepted', async (range, status, body) => {
    // A kept range loses its Accept-Encoding, so the offsets count bytes of the plain script. A
    // dropped one leaves it, so the whole file comes compressed and `ask` decodes it.
    const answer = await ask('/assets/app-abcd1234.js', { headers: { Range: range, 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    if (status === 206) expect(answer.headers['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/);
  });
});

describe('a file it cannot read', () => {
  /** A file that exists but whose reading fails: unreadable, or (for root, who may read
   * anything) one whose reads fail with EIO. */
  function unreadable(): string {
    const file = path.join(root, 'assets', 'unreadable.bin');
    // Root reads a file whatever its mode, so for root the chmod below would not make the read
    // fail.
    if (process.getuid?.() === 0) symlinkSync('/proc/self/mem', file);
    else {
      writeFileSync(file, Buffer.alloc(4096, 1));
      // Without permissions the file can still be found by `stat`, so the server starts on a
      // 4096-byte answer and fails only when it opens the file.
      chmodSync(file, 0);
    }
    return '/assets/unreadable.bin';
  }

  it('ends that response only: the next requests are answered', async () => {
    // Made once, before the loop: a second symlink at the same path would throw.
    const pagePath = unreadable();
    for (let i = 0; i < 3; i++) {
      const answer: Awaited<ReturnType<typeof ask>> | Error = await ask(pagePath).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
      // Cut short, or refused: never a whole file.
      if (!(answer instanceof Error)) expect(answer.body).toBe(answer.status === 200 ? '' : `${answer.status}\n`);
      expect(await get('/robots.txt')).toEqual({ status: 200, body: 'User-agent: *\n' });
    }
  });
});

describe('test hooks', () => {
  it('sends another file for a path the override names, and the build where that file is missing', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'pinwell-override-'));
    writeFileSync(path.join(other, 'seed.db'), 'other seed');
    const overridden = await startStaticServer({
      root,
      // The build has no `/assets/notlar.db`, so that answer can only come from the other folder;
      // its type follows the extension of the path asked for. `/x` is given a file that does not
      // exist, so sirv passes it on and the build answers with the shell.
      override: (urlPath) => (urlPath === '/assets/notlar.db' ? path.join(other, 'seed.db') : urlPath === '/x' ? path.join(other, 'none') : undefined),
    });
    try {
      const seed = await ask('/assets/notlar.db', { on: overridden });
      expect([seed.status, seed.body, seed.headers['content-type']]).toEqual([200, 'other seed', 'application/octet-stream']);
      const shell = await ask('/x', { on: overridden });
      expect(scriptURL(shell.body, '/x')).toBe('http://phone.test/assets/app-abcd1234.js');
    } finally {
      await overridden.close();
    }
  });

  it('reports policy violations where asked, and refuses that POST otherwise', async () => {
    const reports: unknown[] = [];
    const reporting = await startStaticServer({ root, onCspReport: (report) => reports.push(report) });
    try {
      expect((await ask('/', { on: reporting })).headers['content-security-policy']).toMatch(new RegExp(`; report-uri ${CSP_REPORT_PATH}$`));
      const { hostname, port } = new URL(reporting.url);
      await new Promise<void>((resolve, reject) => {
        // `ask` cannot send a body, so the request is made here. The reply has to be drained with
        // `resume`, or its `end` never comes.
        const req = request({ hostname, port, path: CSP_REPORT_PATH, method: 'POST' }, (res) => res.resume().on('end', resolve));
        req.on('error', reject);
        req.end(JSON.stringify({ 'csp-report': { 'violated-directive': 'img-src' } }));
      });
      // The server calls the hook before it sends the 204, so the report is in the list once the
      // reply has ended.
      expect(reports).toEqual([{ 'csp-report': { 'violated-directive': 'img-src' } }]);
    } finally {
      await reporting.close();
    }
    // The shared server was started without `onCspReport`, so there the path is like any other and
    // the POST meets the method check.
    expect((await ask(CSP_REPORT_PATH, { method: 'POST' })).status).toBe(405);
  });
});
