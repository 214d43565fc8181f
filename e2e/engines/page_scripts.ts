// In-page helpers the drivers share, so "shows this text" or "the row of that category" mean
// the same in every engine. Each runs in the page: self-contained, no imports, no closures.
// `pageCall` turns one into an expression for `EngineSession.evaluate` or a driver's own
// evaluate.

/** Attribute the drivers use to find an element these helpers picked. */
export const MARK = 'data-engine-mark';

/** `fn(...args)` as a JavaScript expression for the page; `fn` may call `accessibleName`. */
export function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `((accessibleName) => (${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')}))(${accessibleName.toString()})`;
}

/**
 * The accessible name of `el` by the common part of the rules the app's controls use:
 * aria-label, aria-labelledby, a <label> for a field, else the text (with image alt texts).
 */
export function accessibleName(el: Element): string {
  const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
  const textOf = (node: Element): string => {
    let text = '';
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.nodeValue ?? '';
      else if (child instanceof HTMLImageElement) text += child.alt;
      else if (child instanceof Element && !child.matches('[aria-hidden="true"]')) text += ` ${textOf(child)} `;
    }
    return text;
  };
  const label = el.getAttribute('aria-label');
  if (label) return squash(label);
  const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
  if (ids.length > 0) return squash(ids.map((id) => (document.getElementById(id) ? textOf(document.getElementById(id) as Element) : '')).join(' '));
  if (el.id && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
    const forIt = document.querySelector(`label[for="${CSS.escape(el.id)}"]`);
    if (forIt) return squash(textOf(forIt));
  }
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? '' : squash(textOf(el));
}

/** The accessible name of the focused element; '' when the page's body (or nothing) has it. */
export function focusedName(): string {
  const el = document.activeElement;
  return !el || el === document.body ? '' : accessibleName(el);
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

export type ControlRole = 'button' | 'menuitem' | 'textbox' | 'option' | 'combobox';

/**
 * Marks the first visible control of `role` on the top screen, inside `within` (a CSS selector,
 * or '' for the whole page), whose accessible name (`accessibleName`) is exactly `name` (with
 * `prefix`, starts with it); false when none. Done in the page because a driver's own accessibility queries can cost a
 * second each (Firefox over BiDi turns on its accessibility engine for them).
 */
export function markControl(role: ControlRole, name: string, within: string, prefix: boolean, mark: string, attribute: string): boolean {
  const selectors: Record<ControlRole, string> = {
    button: 'button, [role="button"]',
    menuitem: '[role="menuitem"]',
    textbox: 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, [role="textbox"]',
    option: '[role="option"]',
    combobox: '[role="combobox"]',
  };
  document.querySelectorAll(`[${attribute}="${mark}"]`).forEach((el) => el.removeAttribute(attribute));
  const roots = within ? [...document.querySelectorAll(within)] : [document.body];
  for (const root of roots) {
    for (const el of root.querySelectorAll(selectors[role])) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const accessible = accessibleName(el);
      if (prefix ? !accessible.startsWith(name) : accessible !== name) continue;
      el.setAttribute(attribute, mark);
      return true;
    }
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
