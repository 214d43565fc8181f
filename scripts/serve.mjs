// `npm start`: serves the production build (PORT and HOST override the defaults). On a host
// other devices can reach, over https with a local certificate: a phone's browser gives a
// plain-http page from another machine no secure context, and the app needs one.
import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { startStaticServer } from './static_server.mjs';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.PINWELL_OUT_DIR ?? 'dist';

function isLoopback(name) {
  return name === 'localhost' || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

if (isLoopback(host)) {
  const { url } = await startStaticServer({ root, host, port });
  console.log(`Pinwell is served at ${url}`);
} else {
  // Loaded only here: the certificate library is most of the server's start-up memory.
  const { CA_FILE_NAME, CERTIFICATE_DIR, localCertificate, localNames } = await import('./dev_certificate.mjs');
  const names = localNames(host);
  const { key, cert, caFile } = await localCertificate({ names });
  const caPath = `/${CA_FILE_NAME}`;
  const { url } = await startStaticServer({
    root,
    host,
    port,
    tls: { key, cert },
    // The authority's certificate, for a phone to download and install.
    override: (urlPath) => (urlPath === caPath ? caFile : undefined),
  });
  const { port: shownPort } = new URL(url);
  const addresses = names.filter((name) => isIP(name) === 4 && !isLoopback(name));
  console.log(`Pinwell is served over https at ${url}`);
  for (const name of [...addresses, ...names.filter((name) => isIP(name) === 0 && name !== 'localhost')]) {
    console.log(`  from another device: https://${name}:${shownPort}/`);
  }
  console.log(`The certificate is this machine's own (kept in ${CERTIFICATE_DIR}); the browser warns until it is trusted.`);
  console.log(`To trust it on a phone, install https://<address>:${shownPort}${caPath} as a CA certificate (README: "Opening it on a phone").`);
  console.log(`Its fingerprint (SHA-256): ${new X509Certificate(await readFile(caFile)).fingerprint256}`);
}
