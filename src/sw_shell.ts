// The app shell as a service worker answers it at any path under its scope: the cached page with
// a base element that points its relative links at the scope.
import { withBase } from './app_shell_html.mjs';

/** `response` (the cached index.html) with `<base href="{base}">` as the first element of its head. */
export async function shellWithBase(response: Response, base: string): Promise<Response> {
  const body = withBase(await response.text(), base);
  const headers = new Headers(response.headers);
  // The body is new: the stored length and encoding no longer describe it.
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
