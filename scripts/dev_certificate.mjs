// The certificate `npm start` serves https with when other devices may reach it: a phone's
// browser gives a page over plain http to another machine no secure context (no service worker,
// no OPFS, no Web Locks). A local certificate authority, made once, signs a server certificate
// for this machine's names and addresses; both live in a cache folder outside the repository,
// and are made again when missing, about to expire, or when the machine's addresses changed.
// A phone that installs the authority's certificate trusts the server for good.
import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const CERTIFICATE_DIR = fileURLToPath(new URL('../node_modules/.cache/pinwell-https/', import.meta.url));
/** The authority's certificate as a phone installs it (public: it holds no key). */
export const CA_FILE_NAME = 'pinwell-local-ca.crt';

const DAY_MS = 24 * 60 * 60 * 1000;
const CA_DAYS = 5 * 365;
// Browsers refuse server certificates valid for longer than 398 days.
const SERVER_DAYS = 390;
/** Made again this long before it expires, so a session never outlives it. */
const RENEW_BEFORE_MS = 7 * DAY_MS;

/** The names a device on the network may use for this machine, and the address it listens on. */
export function localNames(host) {
  const names = new Set(['localhost', hostname(), `${hostname()}.local`, '127.0.0.1', '::1']);
  for (const addresses of Object.values(networkInterfaces())) {
    // A link-local address needs its interface named in the URL: no phone opens those.
    for (const { address, internal } of addresses ?? []) if (!internal && !address.startsWith('fe80:')) names.add(address);
  }
  if (host !== '0.0.0.0' && host !== '::') names.add(host);
  return [...names];
}

const isAddress = (name) => /^[\d.]+$/.test(name) || name.includes(':');

function usable(pem, now, names = []) {
  if (pem === undefined) return false;
  const certificate = new X509Certificate(pem);
  if (new Date(certificate.validTo).getTime() - RENEW_BEFORE_MS < now.getTime()) return false;
  return names.every((name) => (isAddress(name) ? certificate.checkIP(name) : certificate.checkHost(name)) !== undefined);
}

async function readOr(file) {
  return readFile(file, 'utf8').catch(() => undefined);
}

async function writePrivate(file, text) {
  await writeFile(file, text, { mode: 0o600 });
  await chmod(file, 0o600);
}

function validity(now, days) {
  return { notBeforeDate: new Date(now.getTime() - DAY_MS), notAfterDate: new Date(now.getTime() + days * DAY_MS) };
}

/**
 * The key and certificate for https on `names`, made or renewed as needed in `dir`.
 * Resolves with { key, cert, caFile }.
 */
export async function localCertificate({ names, dir = CERTIFICATE_DIR, now = new Date() }) {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = (name) => path.join(dir, name);
  let [caKey, caCert] = await Promise.all([readOr(file('ca.key')), readOr(file(CA_FILE_NAME))]);
  let renewServer = false;
  if (caKey === undefined || !usable(caCert, now)) {
    const made = await generate([{ name: 'commonName', value: `Pinwell local authority (${hostname()})` }], {
      keyType: 'ec',
      algorithm: 'sha256',
      ...validity(now, CA_DAYS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    [caKey, caCert] = [made.private, made.cert];
    await writePrivate(file('ca.key'), caKey);
    await writeFile(file(CA_FILE_NAME), caCert);
    renewServer = true;
  }
  let [key, cert] = await Promise.all([readOr(file('server.key')), readOr(file('server.crt'))]);
  if (renewServer || key === undefined || !usable(cert, now, names)) {
    const made = await generate([{ name: 'commonName', value: hostname() }], {
      keyType: 'ec',
      algorithm: 'sha256',
      ...validity(now, SERVER_DAYS),
      ca: { key: caKey, cert: caCert },
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: names.map((name) => (isAddress(name) ? { type: 7, ip: name } : { type: 2, value: name })) },
      ],
    });
    [key, cert] = [made.private, made.cert];
    await writePrivate(file('server.key'), key);
    await writeFile(file('server.crt'), cert);
  }
  return { key, cert, caFile: file(CA_FILE_NAME) };
}
