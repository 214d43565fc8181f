// The headers every response of the app carries. The policy is a response header, not a <meta>:
// only a header governs the SQLite worker and the service worker, and only a header can forbid
// framing. hosting/nginx.conf sends the same (its test compares them).
import { createHash } from 'node:crypto';
import { EARLY_WORKER_SCRIPT } from '../src/platform/browser/early_worker_script.mjs';

// The one inline script, the page's first: it starts the SQLite worker.
const EARLY_WORKER_HASH = `'sha256-${createHash('sha256').update(EARLY_WORKER_SCRIPT).digest('base64')}'`;

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  // The SQLite wasm is compiled by the page's worker.
  `script-src 'self' 'wasm-unsafe-eval' ${EARLY_WORKER_HASH}`,
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  // Emotion (Material UI's styling) writes <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  // frame-ancestors for older browsers.
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};
