// The static server on a small folder: deep links get the app shell with a base that leads back
// to the folder, files that are missing stay 404, and nothing outside the folder is ever served.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static_server.mjs';

const INDEX = '<!doctype html><html><head><script src="./assets/app-abcd1234.js"></script></head><body></body></html>';

let server: StaticServer;

beforeAll(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'pinwell-server-'));
  const root = path.join(parent, 'app');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(path.join(root, 'assets', 'app-abcd1234.js'), 'export {};\n');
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
  body: string;
}

/** Sends `rawPath` exactly as written (no client-side normalisation of dots or escapes). */
function get(rawPath: string, gzip = false): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes;
        resolve({ status: res.statusCode ?? 0, body: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Where the page's first script resolves when the page sits at `pagePath` under `origin`. */
function scriptURL(html: string, pagePath: string, origin = 'http://phone.test'): string {
  const base = /<base href="([^"]*)">/.exec(html)?.[1];
  const script = /<script src="([^"]*)"/.exec(html)?.[1] ?? '';
  const page = new URL(origin + pagePath);
  return new URL(script, base === undefined ? page : new URL(base, page)).href;
}

describe('deep links', () => {
  it.each([
    ['/x'],
    ['/some/deep/link'],
    ['/a/b/c/d/'],
    ['/a/b/c/d/?from=mail'],
    ['//double//slashes'],
    // An escaped slash separates no folders for the browser either.
    ['/notes%2F2026/x'],
  ])('%s is the app shell, whose assets resolve in the served folder', async (pagePath) => {
    for (const gzip of [false, true]) {
      const { status, body } = await get(pagePath, gzip);
      expect(status).toBe(200);
      expect(body).toContain('<body>');
      expect(scriptURL(body, pagePath)).toBe('http://phone.test/assets/app-abcd1234.js');
      // The base is relative, so a proxy that hosts the folder under a sub-path keeps it working.
      expect(scriptURL(body, `/pinwell${pagePath}`)).toBe('http://phone.test/pinwell/assets/app-abcd1234.js');
    }
  });

  it.each([['/'], ['/index.html']])('%s is the page as built, with no base', async (pagePath) => {
    expect(await get(pagePath)).toEqual({ status: 200, body: INDEX });
    expect((await get(pagePath, true)).body).toBe(INDEX);
  });

  it.each([
    ['/missing.png', 404, ''],
    ['/some/deep/missing.js', 404, ''],
    ['/robots.txt', 200, 'User-agent: *\n'],
  ])('%s, a path naming a file, is that file or %i, never the app', async (pagePath, status, body) => {
    expect(await get(pagePath)).toEqual({ status, body });
  });
});

describe('the served folder', () => {
  it.each([
    ['/../secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fapp-private%2fsecret.txt'],
    ['/assets/..%2f..%2fapp-private/secret.txt'],
    ['/..%2fno-such-folder%2fdeep'],
  ])('%s is refused, whatever the escapes', async (pagePath) => {
    const { status, body } = await get(pagePath);
    expect(body).not.toContain('secret');
    expect(body).not.toContain('<html');
    expect([403, 404]).toContain(status);
  });
});
