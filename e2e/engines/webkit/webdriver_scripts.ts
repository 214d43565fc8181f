// Scripts for WebDriver's asynchronous execute, which WebKitWebDriver runs in the page: the
// callback WebDriver adds as the last argument settles them.

/**
 * A script that evaluates the JavaScript `expression` in the page and awaits it when it is a
 * promise. The answer says how it settled: WebKit turns some rejected answers into driver
 * errors that carry only a stack.
 */
export function evaluateScript(expression: string): string {
  // Written into the script, not eval'd in the page: the app's content security policy has no
  // 'unsafe-eval', and a WebDriver script is the driver's own.
  return String.raw`
  const done = arguments[arguments.length - 1];
  Promise.resolve()
    .then(() => (${expression}))
    .then(
      (value) => done({ settled: 'resolved', value }),
      (error) => done({ settled: 'rejected', reason: error instanceof Error ? error.name + ': ' + error.message : String(error) }),
    );
`;
}

export type Evaluated<T> = { readonly settled: 'resolved'; readonly value: T } | { readonly settled: 'rejected'; readonly reason: string };

/** Settles after two animation frames were drawn. */
export const TWO_FRAMES_SCRIPT = String.raw`
  const done = arguments[arguments.length - 1];
  requestAnimationFrame(() => requestAnimationFrame(() => done(true)));
`;

/**
 * Settles once the element (argument 0, a CSS selector) has kept its place and size over two
 * animation frames, or after two seconds: a tap computed on an element that is still growing
 * into place (a menu opening, a card expanding) lands beside it. Settles false if it is gone.
 */
export const SETTLED_SCRIPT = String.raw`
  const [selector, done] = [arguments[0], arguments[arguments.length - 1]];
  const until = performance.now() + 2000;
  let last = '';
  let same = 0;
  const look = () => {
    const el = document.querySelector(selector);
    if (!el) return done(false);
    const r = el.getBoundingClientRect();
    const now = [r.x, r.y, r.width, r.height].join(',');
    same = now === last ? same + 1 : 0;
    last = now;
    if (same >= 2 || performance.now() > until) return done(true);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;
