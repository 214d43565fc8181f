// What the WebKitGTK driver runs inside the page to find controls as a person sees them: by role
// and accessible name, only on the top screen (layers beneath are inert and hidden from
// assistive technology), only when visible. The finder marks the element it found, and the
// driver then acts on it through WebDriver, so clicks and focus are real input.
//
// Plain JavaScript text on purpose: a function of this file would be sent to the page as
// transpiled source, with helpers the page does not have.

export type Target =
  | { readonly kind: 'button' | 'menuitem' | 'option'; readonly name: string }
  /** A combobox whose accessible name starts with `name` (the chosen value may follow it). */
  | { readonly kind: 'combobox'; readonly name: string }
  /** The field that a `<label>` reading exactly `name` points at. */
  | { readonly kind: 'field'; readonly name: string };

export const MARK_ATTRIBUTE = 'data-webkit-driver-mark';

const HELPERS = String.raw`
  const squash = (text) => (text || '').replace(/\s+/g, ' ').trim();
  const hidden = (el) => !!el.closest('[inert], [aria-hidden="true"]');
  const visible = (el) => {
    if (el.getClientRects().length === 0) return false;
    return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
  };
  const textOf = (el) => {
    let text = '';
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue;
      else if (node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') !== 'true') {
        text += node.tagName === 'IMG' ? node.getAttribute('alt') || '' : textOf(node);
      }
    }
    return text;
  };
  const nameOf = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const parts = by.split(/\s+/).map((id) => document.getElementById(id)).filter(Boolean);
      if (parts.length > 0) return squash(parts.map(textOf).join(' '));
    }
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    if (el.labels && el.labels.length > 0) return squash(Array.from(el.labels).map(textOf).join(' '));
    return squash(textOf(el)) || squash(el.getAttribute('title'));
  };
`;

/**
 * Script for WebDriver's execute: arguments (target, scope, mark). Marks the first visible match
 * and answers how many visible matches there are.
 */
export const FIND_SCRIPT = String.raw`
  const [target, scope, mark] = arguments;
  ${HELPERS}
  for (const old of document.querySelectorAll('[${MARK_ATTRIBUTE}]')) old.removeAttribute('${MARK_ATTRIBUTE}');
  let root = document;
  if (scope === 'dialog') {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter((d) => !hidden(d) && visible(d));
    root = dialogs[dialogs.length - 1];
    if (!root) return 0;
  }
  let found = [];
  if (target.kind === 'field') {
    for (const label of root.querySelectorAll('label')) {
      if (squash(textOf(label)) !== target.name || !label.htmlFor) continue;
      const field = document.getElementById(label.htmlFor);
      if (field) found.push(field);
    }
  } else {
    const selector = {
      button: 'button, [role="button"]',
      menuitem: '[role="menuitem"]',
      option: '[role="option"]',
      combobox: '[role="combobox"]',
    }[target.kind];
    found = Array.from(root.querySelectorAll(selector)).filter((el) =>
      target.kind === 'combobox' ? nameOf(el).startsWith(target.name) : nameOf(el) === target.name,
    );
  }
  found = found.filter((el) => !hidden(el) && visible(el));
  if (found[0]) found[0].setAttribute('${MARK_ATTRIBUTE}', mark);
  return found.length;
`;

/**
 * Script for WebDriver's execute: argument (text). Whether a visible element's text, with
 * white space collapsed, is exactly `text`.
 */
export const TEXT_SHOWN_SCRIPT = String.raw`
  const [wanted] = arguments;
  ${HELPERS}
  for (const el of document.body.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    if (squash(el.textContent) === wanted && visible(el)) return true;
  }
  return false;
`;

/**
 * Script for WebDriver's execute: arguments (field, text). Replaces a text field's value the
 * way typing does for React: through the native setter, then an input event.
 */
export const SET_VALUE_SCRIPT = String.raw`
  const [field, text] = arguments;
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value').set.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return field.value === text;
`;

/**
 * Script for WebDriver's async execute: argument (expression). Evaluates a JavaScript expression
 * in the page's global scope and awaits it when it is a promise.
 */
export const EVALUATE_SCRIPT = String.raw`
  const done = arguments[arguments.length - 1];
  Promise.resolve()
    .then(() => (0, eval)(arguments[0]))
    .then(
      (value) => done({ settled: 'resolved', value }),
      (error) => done({ settled: 'rejected', reason: error instanceof Error ? error.name + ': ' + error.message : String(error) }),
    );
`;

/** Script for WebDriver's async execute: resolves after two animation frames were drawn. */
export const TWO_FRAMES_SCRIPT = String.raw`
  const done = arguments[arguments.length - 1];
  requestAnimationFrame(() => requestAnimationFrame(() => done(true)));
`;
