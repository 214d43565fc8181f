// Scripts for WebDriver's asynchronous execute, which WebKitWebDriver runs in the page: the
// callback WebDriver adds as the last argument settles them.

/**
 * Evaluates a JavaScript expression (argument 0) in the page's global scope and awaits it when it
 * is a promise. The answer says how it settled: WebKit turns some rejected answers into driver
 * errors that carry only a stack.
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

export type Evaluated<T> = { readonly settled: 'resolved'; readonly value: T } | { readonly settled: 'rejected'; readonly reason: string };

/** Settles after two animation frames were drawn. */
export const TWO_FRAMES_SCRIPT = String.raw`
  const done = arguments[arguments.length - 1];
  requestAnimationFrame(() => requestAnimationFrame(() => done(true)));
`;
