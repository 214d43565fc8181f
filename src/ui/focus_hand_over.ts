// Where the focus goes as routes open and close, so that keyboard and screen reader users keep
// their place: back to the control that opened a route, else the top layer's title, never the
// page's body.

/**
 * The control that opens a route: the focused one; for an entry of an open pop-up (a menu's
 * "Categories"), the control that opened the pop-up, since the entry goes with it.
 */
export function focusOrigin(): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return undefined;
  if (!active.closest('[role="menu"], [role="listbox"]')) return active;
  return document.querySelector<HTMLElement>('[aria-haspopup][aria-expanded="true"]') ?? undefined;
}

/**
 * The opener, or the control that took its place: a control drawn again as a new element (the
 * add button once its tooltip arrived) is found by its name on the top layer.
 */
export function stillThere(opener: HTMLElement | undefined): HTMLElement | undefined {
  if (!opener || opener.isConnected) return opener;
  const name = opener.getAttribute('aria-label');
  if (!name) return undefined;
  const layers = document.querySelectorAll('[data-route]:not([inert])');
  const top = layers[layers.length - 1];
  return top?.querySelector<HTMLElement>(`${opener.tagName}[aria-label="${CSS.escape(name)}"]`) ?? undefined;
}

/** The title of the top screen or dialog layer, where the focus goes when it has nowhere else. */
export function focusTopTitle(): void {
  const title = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) h1, [data-route]:not([inert]) h2')].pop();
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

/**
 * A focused control that leaves the page hands the focus on, never to the page's body: to the
 * same control drawn anew, else (a deleted note's card) to the top title.
 */
export function keepFocusOffBody(): () => void {
  let focused: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    focused = event.target instanceof Element ? event.target : null;
  };
  const observer = new MutationObserver(() => {
    if (!focused || focused.isConnected) return;
    const gone = focused;
    focused = null;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    // A control drawn anew keeps the focus (the add button wrapped in its tooltip); else the title.
    const redrawn = gone instanceof HTMLElement ? stillThere(gone) : undefined;
    if (redrawn) redrawn.focus({ preventScroll: true });
    else focusTopTitle();
  });
  document.addEventListener('focusin', onFocusIn);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
