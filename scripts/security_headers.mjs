// The headers every response of the app carries. The policy is a response header, not a <meta>:
// only a header governs the SQLite worker and the service worker, and only a header can forbid
// framing. hosting/nginx.conf sends the same (its test compares them).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  // The SQLite wasm is compiled by the page's worker.
  "script-src 'self' 'wasm-unsafe-eval'",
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
