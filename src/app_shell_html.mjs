// The app shell for a path it does not live at: the built page with a base element first in its
// head, since its asset links are relative (the build works from any folder) and would resolve
// below the path. Shared by the server and the service worker, which answer such paths alike.

/** `html` with `<base href="{base}">` as the first element of its head. */
export function withBase(html, base) {
  const tag = `<base href="${base.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i;
  return head.test(html) ? html.replace(head, (open) => open + tag) : tag + html;
}

/**
 * Whether a path (as the browser sent it, before decoding) names a file: its last segment has
 * a dot inside it. Such a path is that file or a 404, never the app.
 */
export function namesFile(rawPath) {
  return /\/[^/]+\.[^/]+$/.test(rawPath);
}
