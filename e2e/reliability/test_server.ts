// A server in front of the production build for the reliability tests. It adds an empty page
// of the app's origin (to reach the origin's files while the app is closed) and can hand out
// another seed, trickled slowly, to widen the window in which a first start copies it.
import { EventEmitter } from 'node:events';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, inject } from 'vitest';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { TEST_POLICY } from '../test_policy';
import { sleep } from './random';

export const BLANK_PATH = '/__reliability_blank.html';
const SEED_PATH = '/assets/notlar.db';

export interface SlowSeed {
  bytes: Uint8Array;
  /** How long the whole body takes to arrive. */
  durationMs: number;
}

export interface SeedEvents {
  /** The app's own request (not the service worker's precache) began to be answered. */
  start: [];
  /** Its last byte was handed to the socket. */
  finish: [];
}

export interface TestServer {
  /** The app's address, ending in a slash. */
  readonly url: string;
  /** The origin, as CDP's storage calls want it (no slash). */
  readonly origin: string;
  /** An empty page of the same origin that the app never runs on. */
  readonly blankURL: string;
  readonly seedEvents: EventEmitter<SeedEvents>;
  /** Serves this seed from now on; undefined goes back to the built one. */
  setSeed(seed: SlowSeed | undefined): void;
  close(): Promise<void>;
}

export async function startTestServer(distDir: string): Promise<TestServer> {
  const built = await startStaticServer({ root: distDir, policy: TEST_POLICY });
  const builtURL = new URL(built.url);
  const seedEvents = new EventEmitter<SeedEvents>();
  let seed: SlowSeed | undefined;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === BLANK_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const slow = seed;
    if (slow && url.pathname === SEED_PATH) {
      // Workbox precaches with a revision parameter; the app asks for the plain path.
      const byApp = !url.searchParams.has('__WB_REVISION__');
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': slow.bytes.byteLength,
        'Cache-Control': 'no-cache',
      });
      if (byApp) seedEvents.emit('start');
      void trickle(slow, (chunk) => new Promise<void>((done) => res.write(chunk, () => done()))).then(() =>
        res.end(() => {
          if (byApp) seedEvents.emit('finish');
        }),
      );
      res.on('error', () => undefined);
      return;
    }
    const upstream = request(
      { host: builtURL.hostname, port: builtURL.port, path: req.url, method: req.method, headers: req.headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    origin,
    blankURL: `${origin}${BLANK_PATH}`,
    seedEvents,
    setSeed(next) {
      seed = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await built.close();
    },
  };
}

async function trickle(seed: SlowSeed, write: (chunk: Uint8Array) => Promise<void>): Promise<void> {
  const pieces = 20;
  const size = Math.ceil(seed.bytes.byteLength / pieces);
  for (let offset = 0; offset < seed.bytes.byteLength; offset += size) {
    // The pause comes before each piece, so the last byte leaves just before "finish".
    if (offset > 0) await sleep(seed.durationMs / pieces);
    await write(seed.bytes.subarray(offset, offset + size));
  }
}

/** One server for a whole test file, in front of the build the run made: started before its
 * tests, closed after them. Call the result inside a test. */
export function sharedTestServer(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(inject('distDir'));
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('The test server starts in beforeAll; use it inside a test.');
    return server;
  };
}
