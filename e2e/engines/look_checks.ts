// In-page checks of the look, shared by the look's flows: what does not fit a phone or cannot
// be tapped, the size a text is drawn at, and axe's findings. Each runs in the page: self-
// contained, no imports, no closures (see page_scripts.ts).

/**
 * What a person could not see or tap on the top screen: the page or any element reaching past
 * the sides, and each control smaller than a finger or covered where it would be tapped once
 * scrolled to. Screens beneath the top one are inert and are not looked at.
 */
export async function fitProblems(): Promise<string[]> {
  const found: string[] = [];
  const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
  const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
  if (document.documentElement.scrollWidth > innerWidth) found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px wide`);
  for (const el of document.querySelectorAll('body *')) {
    if (hidden(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5)) found.push(`${name(el)} runs off the side (${Math.round(box.left)}..${Math.round(box.right)})`);
  }
  const controls = 'button, [role="button"], [role="combobox"], [role="menuitem"], [role="option"], input:not([type="hidden"]):not([aria-hidden="true"]), textarea:not([aria-hidden="true"])';
  for (const el of [...document.querySelectorAll(controls)]) {
    if (!el.isConnected || hidden(el)) continue;
    const before = el.getBoundingClientRect();
    if (before.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const field = el.matches('input, textarea');
    if (!field && (before.width < 47.5 || before.height < 47.5)) found.push(`${name(el)} is ${Math.round(before.width)}x${Math.round(before.height)} px`);
    el.scrollIntoView({ block: 'center', inline: 'center' });
    // The list places its cards again once they are measured: look when that has settled, and
    // once more a moment later before calling the control covered.
    let covered = '';
    for (const wait of [0, 250]) {
      await new Promise((done) => setTimeout(done, wait));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Drawn again as a new element meanwhile (the add button once its tooltip arrives): the
      // new one is looked at in the next state.
      if (!el.isConnected) break;
      const box = el.getBoundingClientRect();
      if (box.left < -0.5 || box.right > innerWidth + 0.5 || box.top < -0.5 || box.bottom > innerHeight + 0.5) {
        covered = 'cannot be scrolled into view';
        continue;
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A text field is tapped on its box too (its label and outline sit over the edges).
      const reached = hit !== null && (el.contains(hit) || (field && hit.closest('.MuiInputBase-root')?.contains(el) === true));
      if (reached) {
        covered = '';
        break;
      }
      const over = hit === null ? 'nothing' : `${name(hit)}${hit.closest('button') ? ` of ${name(hit.closest('button') as Element)}` : ''}`;
      covered = `at ${Math.round(box.left)},${Math.round(box.top)} is covered by ${over}`;
    }
    if (covered) found.push(`${name(el)} ${covered}`);
  }
  return found;
}

/** The computed font size, in px, of the element that holds exactly `text` on the top screen;
 * -1 when none does. */
export function textSizeOf(text: string): number {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (node.nodeValue?.trim() !== text || !el || el.closest('[inert], [aria-hidden="true"]')) continue;
    if (el.getBoundingClientRect().width === 0) continue;
    return parseFloat(getComputedStyle(el).fontSize);
  }
  return -1;
}

/** Whether anything is still moving: a dialog fading in, a card growing open. axe reads colours
 * and boxes as they are at that moment. */
export function stillMoving(): boolean {
  return document.getAnimations().some((animation) => animation.playState === 'running');
}

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  /** The text colour axe measured, for a colour-contrast finding. */
  readonly color: string | undefined;
}

/** axe-core (already in the page) over the document with the WCAG 2.2 A and AA rules; every
 * violation's nodes, with the text colour of a contrast finding. */
export async function axeFindings(tags: readonly string[]): Promise<AxeFinding[]> {
  interface AxeNode {
    target: unknown[];
    impact?: string | null;
    any: { data?: { fgColor?: string } | null }[];
  }
  interface AxeResult {
    violations: { id: string; impact?: string | null; nodes: AxeNode[] }[];
  }
  const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
  const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.map(String).join(' '),
      color: node.any.find((check) => check.data?.fgColor)?.data?.fgColor,
    })),
  );
}

/**
 * With forced colours, what would vanish into what is behind it on the top screen: a tinted
 * image or an icon drawn in the colour of its backdrop, and a card, dialog or the round add
 * button with no edge of another colour (the system paints them all in its canvas colour).
 */
export function unseenInForcedColours(): string[] {
  const found: string[] = [];
  const probe = document.createElement('div');
  probe.style.backgroundColor = 'Canvas';
  document.body.append(probe);
  const canvas = getComputedStyle(probe).backgroundColor;
  probe.remove();
  const clear = (colour: string) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
  const backdrop = (el: Element): string => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (!clear(colour)) return colour;
    }
    return canvas;
  };
  const name = (el: Element) => {
    const named = el.closest('[aria-label]')?.getAttribute('aria-label') ?? el.closest('button')?.textContent ?? '';
    return `${el.tagName.toLowerCase()}.${String(el.getAttribute('class') ?? '').split(' ')[0]} "${named.trim().slice(0, 30)}"`;
  };
  const shown = (el: Element) => !el.closest('[inert], [aria-hidden="true"]:not(svg)') && el.getBoundingClientRect().width > 0;
  for (const img of document.querySelectorAll('.pw-tint')) {
    if (shown(img) && getComputedStyle(img).backgroundColor === backdrop(img)) found.push(`${name(img)} is drawn in its backdrop's colour`);
  }
  for (const svg of document.querySelectorAll('svg')) {
    const fill = getComputedStyle(svg).fill;
    if (shown(svg) && fill !== 'none' && fill === backdrop(svg)) found.push(`${name(svg)} is drawn in its backdrop's colour`);
  }
  for (const box of document.querySelectorAll('.pw-card, .pw-fab, [role="dialog"] .MuiPaper-root')) {
    const style = getComputedStyle(box);
    if (shown(box) && (parseFloat(style.borderTopWidth) === 0 || style.borderTopColor === backdrop(box))) found.push(`${name(box)} has no edge of its own`);
  }
  return found;
}
