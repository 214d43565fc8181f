// In-page helpers the drivers share, so "shows this text" or "the row of that category" mean
// the same in every engine. Each runs in the page: self-contained, no imports, no closures.
// `pageCall` turns one into an expression for `EngineSession.evaluate` or a driver's own
// evaluate.

/** Attribute the drivers use to find an element these helpers picked. */
export const MARK = 'data-engine-mark';

/** `fn(...args)` as a JavaScript expression for the page. */
export function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/** Whether a text node holding exactly `text` is visible on the top screen. Exact matters:
 * accessible names collapse whitespace. Layers beneath the top screen are inert. */
export function textShown(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== text) continue;
    const el = node.parentElement;
    if (!el || el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    return true;
  }
  return false;
}

/** Marks the list row (role listitem) that shows exactly `text` with `mark`; false when none. */
export function markRow(text: string, mark: string, attribute: string): boolean {
  document.querySelectorAll(`[${attribute}="${mark}"]`).forEach((el) => el.removeAttribute(attribute));
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== text) continue;
    const row = node.parentElement?.closest('li, [role="listitem"]');
    if (!row || row.closest('[inert], [aria-hidden="true"]')) continue;
    row.setAttribute(attribute, mark);
    return true;
  }
  return false;
}

/** Marks the combobox whose accessible name (aria-label, or the texts it is labelled by)
 * starts with `name`; false when none. */
export function markCombobox(name: string, mark: string, attribute: string): boolean {
  document.querySelectorAll(`[${attribute}="${mark}"]`).forEach((el) => el.removeAttribute(attribute));
  for (const box of document.querySelectorAll('[role="combobox"]')) {
    if (box.closest('[inert], [aria-hidden="true"]')) continue;
    const labelledBy = (box.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim();
    const accessible = box.getAttribute('aria-label') ?? labelledBy;
    if (!accessible.startsWith(name)) continue;
    box.setAttribute(attribute, mark);
    return true;
  }
  return false;
}

/** Sets a text field's value as typing would reach React: through the prototype's setter (an
 * own-property write would be swallowed by React's value tracking) and one input event. */
export function setFieldValue(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (!setter) throw new Error('no value setter');
  field.focus();
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Safari and every iOS browser before 26: OPFS and sync access handles, no createWritable. */
export const REMOVE_CREATE_WRITABLE =
  "if (typeof FileSystemFileHandle !== 'undefined') delete FileSystemFileHandle.prototype.createWritable;";
