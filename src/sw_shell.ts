// The app shell as a service worker answers it at any path under its scope: the cached page with
// a base element that points its relative links at the scope.

/** `response` (the cached index.html) with `<base href="{base}">` as the first element of its head. */
export async function shellWithBase(response: Response, base: string): Promise<Response> {
  const html = await response.text();
  const tag = `<base href="${base.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i;
  const body = head.test(html) ? html.replace(head, (open) => open + tag) : tag + html;
  const headers = new Headers(response.headers);
  // The body is new: the stored length and encoding no longer describe it.
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
