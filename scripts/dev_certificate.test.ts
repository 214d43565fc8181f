// The local https certificate: signed by the local authority for the names asked, kept while it
// serves, made again when it nears its end or the machine's names change; an https server with
// it is trusted by a client that trusts the authority, under each of those names.
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localCertificate } from './dev_certificate.mjs';
import { startStaticServer } from './static_server.mjs';

const NAMES = ['localhost', 'pinwell.test', '127.0.0.1', '::1'];
const DAY_MS = 24 * 60 * 60 * 1000;

describe('the local certificate', () => {
  it('is signed by the local authority for every name, and kept while it serves', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-cert-'));
    const made = await localCertificate({ names: NAMES, dir });
    const server = new X509Certificate(made.cert);
    const authority = new X509Certificate(readFileSync(made.caFile));
    expect(server.checkIssued(authority)).toBe(true);
    expect(server.verify(authority.publicKey)).toBe(true);
    expect([authority.ca, server.ca]).toEqual([true, false]);
    for (const name of ['localhost', 'pinwell.test']) expect(server.checkHost(name)).toBe(name);
    for (const ip of ['127.0.0.1', '::1']) expect(server.checkIP(ip)).toBe(ip);
    expect(server.checkHost('other.test')).toBeUndefined();
    // The keys are for this user alone.
    for (const key of ['ca.key', 'server.key']) expect(statSync(path.join(dir, key)).mode & 0o077).toBe(0);

    expect((await localCertificate({ names: NAMES, dir })).cert).toBe(made.cert);
    // Renewed before it ends, and for a name it does not cover; the authority stays.
    const nearEnd = new Date(new Date(server.validTo).getTime() - DAY_MS);
    const renewed = await localCertificate({ names: NAMES, dir, now: nearEnd });
    expect(renewed.cert).not.toBe(made.cert);
    const moved = await localCertificate({ names: [...NAMES, '192.0.2.7'], dir, now: nearEnd });
    expect(moved.cert).not.toBe(renewed.cert);
    expect(new X509Certificate(moved.cert).checkIP('192.0.2.7')).toBe('192.0.2.7');
    expect(new X509Certificate(readFileSync(moved.caFile)).fingerprint256).toBe(authority.fingerprint256);
  });

  it('serves https that a client trusting the authority accepts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-cert-'));
    const { key, cert, caFile } = await localCertificate({ names: NAMES, dir });
    const root = mkdtempSync(path.join(tmpdir(), 'pinwell-tls-root-'));
    const served = await startStaticServer({ root, tls: { key, cert } });
    try {
      expect(served.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      const { port } = new URL(served.url);
      for (const servername of ['localhost', 'pinwell.test']) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = request({ host: '127.0.0.1', port, path: '/robots.txt', servername, ca: readFileSync(caFile) }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on('error', reject);
          req.end();
        });
        expect(status).toBe(404);
      }
    } finally {
      await served.close();
    }
  });
});
